import L from 'leaflet';
import { toTitleCase } from '../../services/utils';
import type { TripSummary } from '../../store/tripTypes';
import { iconPaths, FALLBACK_ICON } from '../../ui/iconPaths';
import truckImage from '../../ui/assets/truck.svg';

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

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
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

/** A truck's marker: its image and a label with the stale mark, its name and its heading. */
export class TruckMarker {
  readonly marker: L.Marker;
  private readonly root = el('div', 'truck-marker');
  private readonly stale = el('span', 'truck-stale');
  private readonly name = el('b', 'truck-name');
  private readonly arrow = el('span', 'truck-arrow');
  private shown = { stale: false, heading: NaN, name: '', faded: false, lat: NaN, lng: NaN };

  constructor(at: L.LatLngExpression, ident: string) {
    this.root.dataset.ident = ident;
    const img = el('img', 'truck-image');
    img.src = truckImage;
    img.alt = '';
    const label = el('div', 'truck-label');
    this.stale.appendChild(svgIcon('wifi-strength-alert-outline', '#333333', 14));
    this.stale.hidden = true;
    this.arrow.appendChild(svgIcon('navigation', '#333333', 14));
    label.append(this.stale, this.name, this.arrow);
    this.root.append(img, label);
    this.marker = L.marker(at, {
      icon: L.divIcon({ html: this.root, className: 'truck-marker-host', iconSize: [32, 32], iconAnchor: [16, 16] }),
      keyboard: false,
    });
  }

  /** Changes only what differs, so a stream of positions costs a move and little else. */
  update(at: L.LatLngTuple, trip: TripSummary, heading: number, stale: boolean): void {
    const [lat, lng] = at;
    if (lat !== this.shown.lat || lng !== this.shown.lng) this.marker.setLatLng(at);
    const name = trip.BTNOME ?? String(trip.CODBT ?? '');
    if (name !== this.shown.name) {
      this.name.textContent = name;
      this.marker.setPopupContent(callout(trip));
    }
    if (stale !== this.shown.stale) {
      this.stale.hidden = !stale;
      this.root.classList.toggle('truck-marker--stale', stale);
    }
    if (heading !== this.shown.heading) this.arrow.style.transform = `rotate(${heading}deg)`;
    const faded = trip.ETAPA === 3;
    if (faded !== this.shown.faded) this.root.style.opacity = faded ? '0.6' : '1';
    this.shown = { stale, heading, name, faded, lat, lng };
  }
}

/** The callout of a truck: name, volume and product. */
export function callout(trip: TripSummary): HTMLElement {
  const root = el('div', 'truck-callout');
  root.append(
    el('strong', 'truck-callout-title', `${trip.BTNOME ?? ''} -- ${trip.VOLUME ?? ''} m³`),
    el('span', 'truck-callout-text', toTitleCase(trip.PRODUTO)),
  );
  return root;
}
