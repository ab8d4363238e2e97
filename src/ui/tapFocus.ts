/** Whether `target` takes typed text: a text field or editable text. */
export const takesText = (target: EventTarget | null | undefined): boolean =>
  target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement || (target instanceof HTMLElement && target.isContentEditable);

const isButton = (target: EventTarget): boolean => target instanceof HTMLButtonElement || (target instanceof Element && target.getAttribute('role') === 'button');

/**
 * A finger's tap on a button leaves the focus where it was. Chromium would move it to the
 * button, and on a long page each move costs the whole page: Ionic's dialogs look through
 * every element for one that is open on every focus, and the press works out where a caret
 * would stand. A tap outside a text field that has the focus still takes it away, so the
 * keyboard closes as after any tap beside a field; a mouse and the keys move the focus as
 * they always do.
 */
export function keepFocusOnTaps(doc: Document): () => void {
  const onPress = (e: MouseEvent) => {
    // Chromium tells a press a finger made by the touch events it came with.
    if (!(e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents) return;
    const path = e.composedPath();
    if (!path.some(isButton) || path.some(takesText) || takesText(doc.activeElement)) return;
    e.preventDefault();
  };
  doc.addEventListener('mousedown', onPress, true);
  return () => doc.removeEventListener('mousedown', onPress, true);
}
