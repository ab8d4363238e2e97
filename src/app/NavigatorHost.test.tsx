// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, ScreenOptions } from '../platform';
import { setLocales } from '../services/localisation';
import { installFakePlatform } from '../testkit/fakePlatform';
import { FRAME_WAIT_MS } from '../ui/afterFrame';
import { NavigatorHost } from './NavigatorHost';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Two screens of the host's own: one with a text field, one with a button only.
vi.mock('./registry', () => ({
  screenFor: (name: string) =>
    name === 'Field'
      ? () => (
          <p>
            a field <input aria-label="field" />
          </p>
        )
      : () => (
          <p>
            plain text <button type="button">a button</button>
          </p>
        ),
  retryScreen: () => undefined,
}));

const options: ScreenOptions = { topBar: { visible: false }, statusBar: { visible: true } };
const screen = (name: string) => ({ name, options });

let host: HTMLDivElement;
let root: Root;
let nav: Navigator;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  setLocales();
  nav = installFakePlatform().platform.navigator;
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root.render(<NavigatorHost nav={nav} />));
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  document.getSelection()?.removeAllRanges();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const top = () => nav.getState().stack.at(-1)!;
const section = (id: string) => document.getElementById(id)!;
/** Puts the selection in the top screen's text, as a finger on its text does, after focusing `focus` there. */
const touchTop = (focus: 'input' | 'button') => {
  const shown = section(top().id);
  shown.querySelector<HTMLElement>(focus)!.focus();
  const range = document.createRange();
  range.setStart(shown.querySelector('p')!.firstChild!, 2);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
};
const anchorScreen = () => {
  const anchor = document.getSelection()?.anchorNode;
  return anchor ? ((anchor instanceof Element ? anchor : anchor.parentElement)?.closest('section.screen')?.id ?? 'outside') : 'none';
};
const push = (name: string) => {
  act(() => void nav.push(top().id, screen(name)));
  // The pushed screen's content comes after its first frame.
  act(() => vi.advanceTimersByTime(FRAME_WAIT_MS));
};
const pop = () => act(() => void nav.pop(top().id));

describe('a caret left behind by a screen', () => {
  it('is cleared when the screen whose field had the focus goes under another one', () => {
    act(() => nav.setRoot([screen('Field')]));
    touchTop('input');
    push('Plain');
    expect(anchorScreen()).toBe('none');
  });

  it('is cleared when the screen whose field had the focus closes', () => {
    act(() => nav.setRoot([screen('Plain')]));
    push('Field');
    touchTop('input');
    pop();
    expect(anchorScreen()).toBe('none');
  });

  it('is cleared even where the browser finds no place to show it', () => {
    // Chromium reads a caret in a screen it no longer lays out as no selection at all,
    // yet looks again on every layout for a place to put it, walking the whole page.
    act(() => nav.setRoot([screen('Field')]));
    touchTop('input');
    vi.spyOn(Selection.prototype, 'anchorNode', 'get').mockReturnValue(null);
    push('Plain');
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it('stays where it is while the screen whose field has the focus is shown', () => {
    act(() => nav.setRoot([screen('Plain')]));
    push('Field');
    const field = top().id;
    touchTop('input');
    act(() => nav.showOverlay('dialog', 'Plain'));
    expect(anchorScreen()).toBe(field);
  });

  it('is not looked for when no field took the focus: a tap on a button opens the next screen without reading the selection', () => {
    act(() => nav.setRoot([screen('Plain')]));
    touchTop('button');
    const read = vi.spyOn(Selection.prototype, 'anchorNode', 'get');
    push('Field');
    pop();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('a pushed screen', () => {
  const content = (id: string) => section(id).querySelector('.screen-body')!.textContent;

  it('comes in as its bar on an empty page, its content drawn in the task after that frame', () => {
    act(() => nav.setRoot([screen('Plain')]));
    const root = top().id;
    expect(content(root)).toContain('plain text');
    act(() => void nav.push(root, { name: 'Field', options: { ...options, topBar: { visible: true, title: 'Field' } } }));
    const pushed = top().id;
    expect(section(pushed).querySelector('.app-bar-title')!.textContent).toBe('Field');
    expect(content(pushed)).toBe('');
    act(() => vi.advanceTimersToNextFrame());
    expect(content(pushed)).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(content(pushed)).toContain('a field');
  });

  it('draws its content even where no frame comes, on a page the phone hides', () => {
    act(() => nav.setRoot([screen('Plain')]));
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    act(() => void nav.push(top().id, screen('Field')));
    act(() => vi.advanceTimersByTime(FRAME_WAIT_MS - 1));
    expect(content(top().id)).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(content(top().id)).toContain('a field');
    expect(raf).toHaveBeenCalled();
  });
});
