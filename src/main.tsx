import { start } from './app/start';
import { installColorRoles } from './ui/colorScheme';

installColorRoles();
void start(document.getElementById('root') as HTMLElement);
