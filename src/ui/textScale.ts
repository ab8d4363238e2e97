/**
 * How much larger than written the page draws its text: 1 normally, 1.3 or 2 on a phone
 * set to large text (the WebView multiplies every font size). Measured from a line of
 * text drawn at 100 px, so it holds however the browser scales it; without a page
 * (the unit tests) it is 1.
 */
export function textScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position: absolute; visibility: hidden; font-size: 100px; line-height: 1; white-space: nowrap';
  probe.textContent = '0';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height > 0 ? height / 100 : 1;
}
