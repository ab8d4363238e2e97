// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepFocusOnTaps } from './tapFocus';

let stop: () => void;
beforeEach(() => {
  document.body.innerHTML = '<input aria-label="key" /><button type="button"><span>open</span></button><div role="button">card</div><p>text</p>';
  stop = keepFocusOnTaps(document);
});
afterEach(() => {
  stop();
  (document.activeElement as HTMLElement | null)?.blur();
});

/** A press as Chromium gives it, from a finger's touch or from a mouse. */
const press = (target: Element, by: 'finger' | 'mouse') => {
  const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true, composed: true });
  Object.defineProperty(e, 'sourceCapabilities', { value: { firesTouchEvents: by === 'finger' } });
  target.dispatchEvent(e);
  return e.defaultPrevented ? 'focus stays' : 'browser moves focus';
};
const el = (selector: string) => document.querySelector(selector)!;

describe('a press', () => {
  it.each([
    ['a finger on a button', 'span', 'finger', 'focus stays'],
    ['a finger on an element that acts as a button', '[role="button"]', 'finger', 'focus stays'],
    ['a finger on a text field', 'input', 'finger', 'browser moves focus'],
    ['a finger on plain text', 'p', 'finger', 'browser moves focus'],
    ['a mouse on a button', 'span', 'mouse', 'browser moves focus'],
  ] as const)('by %s', (_, selector, by, expected) => {
    expect(press(el(selector), by)).toBe(expected);
  });

  it('by a finger on a button while a text field has the focus lets the field lose it, as the keyboard closes', () => {
    (el('input') as HTMLInputElement).focus();
    expect(press(el('span'), 'finger')).toBe('browser moves focus');
  });
});
