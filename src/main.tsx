import { loadStartCode } from './app/startCode';
import { nextTask } from './services/nextTask';
import { installColorRoles } from './ui/colorScheme';

installColorRoles();

// The start-up code runs in two pieces, each in a task of its own, instead of one long task
// that held the page for a third of a second on a slow phone: React DOM, then the rest.
// index.html has both fetched from its first byte (scripts/preloadStart), so the second
// waits on nothing but the first. More pieces cost a cold start more than they gave: each
// is one more request, and past six at once a request waits for a connection.
void (async () => {
  await loadStartCode(() => import('./ui/reactDom'));
  await nextTask();
  const { start } = await loadStartCode(() => import('./app/start'));
  void start(document.getElementById('root') as HTMLElement);
})();
