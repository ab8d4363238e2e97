import L from 'leaflet';
import { Colors } from '../../../ui/Colors';
import { iconPaths, FALLBACK_ICON } from '../../../ui/iconPaths';

const SVG = 'http://www.w3.org/2000/svg';

/** An icon of the set as an SVG element; built from data, never from markup text. */
export function svgIcon(name: string, color: string, size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.dataset.icon = name;
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', iconPaths[name] ?? iconPaths[FALLBACK_ICON]);
  path.setAttribute('fill', color);
  svg.appendChild(path);
  return svg;
}

/** An element with its class and its text, set as text. */
export const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
};

/** A round pin with an icon, for the plant and the site. */
export function pinIcon(name: string, color: string, label: string): L.DivIcon {
  const root = el('div', 'map-pin');
  root.setAttribute('role', 'img');
  root.setAttribute('aria-label', label);
  root.appendChild(svgIcon(name, color, 22));
  return L.divIcon({ html: root, className: 'map-pin-host', iconSize: [32, 32], iconAnchor: [16, 16] });
}

/**
 * The pane of the plant's and the site's pins: above the markers' pane, where the
 * trucks' canvas lies, so that no truck ever hides where the concrete comes from or
 * goes to, and under the callouts. Its pins take no taps: a tap on one reaches the
 * map, which finds the truck under it as anywhere else.
 */
export const PIN_PANE = 'pinPane';
const PIN_PANE_Z = '640';

/** A plant's or a site's pin on the map, in the pins' pane, at the same size at every zoom. */
export function placePin(map: L.Map, at: L.LatLngExpression, icon: 'factory' | 'account-hard-hat', label: string): L.Marker {
  if (!map.getPane(PIN_PANE)) map.createPane(PIN_PANE).style.zIndex = PIN_PANE_Z;
  return L.marker(at, { icon: pinIcon(icon, Colors.map_plant_job_icon, label), keyboard: false, interactive: false, pane: PIN_PANE }).addTo(map);
}
