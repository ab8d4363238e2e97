import { useEffect, type RefObject } from 'react';

/**
 * Ionic's wheel draws each option in a 34 px row whose line height is 34 px too, inside
 * the option's own shadow root. A phone set to large text multiplies that line height
 * with the font, and the digits land on the row's lower edge, half cut. Centred in its
 * row by the box instead, with a line height that follows the font, each figure reads
 * whole at any text size and where it always stood at the normal one.
 */
const WHEEL_OPTION_TEXT = '.picker-column-option-button { display: flex; align-items: center; justify-content: center; line-height: 1; overflow: visible; }';

let sheet: CSSStyleSheet | null = null;

function centre(option: Element): void {
  const root = option.shadowRoot;
  if (!root) return;
  sheet ??= new CSSStyleSheet();
  if (sheet.cssRules.length === 0) sheet.replaceSync(WHEEL_OPTION_TEXT);
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/** Centres the options of the wheel column under `column`, those there now and those it draws later. */
export function useWheelText(column: RefObject<HTMLElement | null>, options: unknown): void {
  useEffect(() => {
    const host = column.current;
    if (!host) return undefined;
    let stopped = false;
    const all = [...host.querySelectorAll('ion-picker-column-option')] as (HTMLElement & { componentOnReady?: () => Promise<unknown> })[];
    for (const option of all) {
      // An option gets its shadow root once Ionic has set it up.
      void (option.componentOnReady?.() ?? Promise.resolve()).then(() => {
        if (!stopped) centre(option);
      });
    }
    return () => {
      stopped = true;
    };
  }, [column, options]);
}
