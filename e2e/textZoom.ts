import type { Page } from '@playwright/test';

/** The phone's font sizes the screens are tried at: a large one, and the largest recent Android offers. */
export const TEXT_ZOOMS = [130, 200] as const;

/**
 * Reads the page as Android's WebView does when the phone's font size is large: every
 * computed font size, and every line height given in pixels (or derived from the
 * font), multiplied by `percent` / 100, with boxes, paddings and widths left as they are.
 *
 * Blink does exactly that for `text-size-adjust` on a page with a mobile viewport: it
 * scales each element's computed font size once (an inherited or em size is not scaled
 * twice) at style time, so everything the app draws later (screens, dialogs, rows that
 * arrive) reads at the same size with no script watching the page. Headless Chromium has
 * no switch for the WebView's own text zoom: its accessibility font scale setting and
 * DevTools' font sizes leave set sizes alone. The rule is adopted by the document, above
 * every rule of the app, so no stylesheet of the app can turn it off; a canvas's drawn
 * labels are not text to it (nor to the WebView's zoom). The page must be a phone's
 * (`isMobile`), as every context of the browser tests is.
 *
 * Call before the page opens the app; it holds for every document the page loads next.
 */
export async function applyTextZoom(page: Page, percent: number): Promise<void> {
  const install = (scale: number) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`*, ::before, ::after { text-size-adjust: ${scale}% !important; -webkit-text-size-adjust: ${scale}% !important; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  };
  await page.addInitScript(install, percent);
  if (page.url() !== 'about:blank') await page.evaluate(install, percent);
}
