import { createElement, lazy, type ComponentType } from 'react';

// Props differ per screen; the navigator hands each its own record.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A screen drawn from code that arrives when it is first shown. */
export type LazyScreen = AnyComponent & {
  /** After a failed load, the next draw asks for the code again; a load under way or done is kept. */
  retry(): void;
};

/** A load that neither comes nor fails (a stalled connection) fails after this time, so its screen can be tried again. */
export const SCREEN_LOAD_TIMEOUT_MS = 20_000;

function withinTime<T>(load: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the screen did not load in time')), SCREEN_LOAD_TIMEOUT_MS);
  });
  return Promise.race([load, late]).finally(() => clearTimeout(timer));
}

/**
 * `React.lazy` keeps a failed load for good: one weak moment would leave the screen's
 * error view standing, however often it is tapped, until the app restarts. Each attempt
 * here is a lazy of its own, and `retry` starts a new one only after a failure, when
 * the customer asks: React's own second render of a failed screen sees the same
 * failure, so a screen that cannot load never loops on its requests.
 */
export function lazyScreen(load: () => Promise<{ default: AnyComponent }>): LazyScreen {
  let failed = false;
  const attempt = () =>
    lazy(() =>
      withinTime(load()).catch((e: unknown) => {
        failed = true;
        throw e;
      }),
    );
  let current = attempt();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const screen = (props: any) => createElement(current, props);
  return Object.assign(screen, {
    retry() {
      if (!failed) return;
      failed = false;
      current = attempt();
    },
  });
}
