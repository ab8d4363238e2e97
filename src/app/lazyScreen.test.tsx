// @vitest-environment jsdom
import { act, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocales, translate } from '../services/localisation';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { lazyScreen, SCREEN_LOAD_TIMEOUT_MS, type LazyScreen } from './lazyScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Loaded = () => <p>the screen</p>;
const piece = { default: Loaded };

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  setLocales();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host, { onCaughtError: () => undefined });
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show(Screen: LazyScreen) {
  await act(async () =>
    root.render(
      <ErrorBoundary onRetry={() => Screen.retry()}>
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </ErrorBoundary>,
    ),
  );
}
const tapRetry = () => act(async () => host.querySelector('button')!.click());
const shown = () => host.textContent;

describe('a screen loaded on demand', () => {
  it.each([
    ['fails once', [false]],
    ['fails three times', [false, false, false]],
  ])('whose code %s shows on the tap after the code can come', async (_n, failures) => {
    const outcomes = [...failures];
    const load = vi.fn(() => (outcomes.shift() === false ? Promise.reject(new Error('offline')) : Promise.resolve(piece)));
    const Screen = lazyScreen(load);
    await show(Screen);
    for (let i = 0; i < failures.length; i++) {
      expect(shown()).toBe(translate('try_again'));
      // Each failure asked once: React's own second render does not start a load of its own.
      expect(load).toHaveBeenCalledTimes(i + 1);
      await tapRetry();
    }
    expect(shown()).toBe('the screen');
    expect(load).toHaveBeenCalledTimes(failures.length + 1);
  });

  it('asks for loaded code only once', async () => {
    const load = vi.fn(() => Promise.resolve(piece));
    const Screen = lazyScreen(load);
    await show(Screen);
    Screen.retry();
    await show(Screen);
    expect(shown()).toBe('the screen');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('whose code never comes shows the way to try again after its time, never a spinner for good', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => new Promise<typeof piece>(() => undefined));
    const Screen = lazyScreen(load);
    await show(Screen);
    expect(shown()).toBe('loading');
    await act(async () => vi.advanceTimersByTimeAsync(SCREEN_LOAD_TIMEOUT_MS - 1));
    expect(shown()).toBe('loading');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(shown()).toBe(translate('try_again'));
  });

  it('tries again by itself when the phone is online again', async () => {
    let online = false;
    const load = vi.fn(() => (online ? Promise.resolve(piece) : Promise.reject(new Error('offline'))));
    const Screen = lazyScreen(load);
    await show(Screen);
    expect(shown()).toBe(translate('try_again'));
    online = true;
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(shown()).toBe('the screen');
  });
});
