import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';

/** A screen drawn from code that arrives when it is first shown, with the properties of the component it loads. */
// The default stands for a screen whose properties nobody checks (the tests' own screens).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyScreen<P = any> = FunctionComponent<P> & {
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
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let failed = false;
  const attempt = () =>
    lazy(() =>
      withinTime(load()).catch((e: unknown) => {
        failed = true;
        throw e;
      }),
    );
  let current = attempt();
  const screen = (props: P) => createElement(current, props);
  return Object.assign(screen, {
    retry() {
      if (!failed) return;
      failed = false;
      current = attempt();
    },
  });
}
