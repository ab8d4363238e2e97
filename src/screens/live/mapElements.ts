import L from 'leaflet';
import { toTitleCase } from '../../services/utils';
import type { TripSummary } from '../../store/tripTypes';
import { iconPaths, FALLBACK_ICON } from '../../ui/iconPaths';
import truckImage from '../../ui/assets/truck.svg';
import { arrowPoints, labelBox, TRUCK_SIZE, type LabelBox } from './truckLabel';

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

const svgEl = <K extends keyof SVGElementTagNameMap>(tag: K, className?: string): SVGElementTagNameMap[K] => {
  const e = document.createElementNS(SVG, tag);
  if (className) e.setAttribute('class', className);
  return e;
};

const place = (e: SVGElement, x: number, y: number) => {
  e.setAttribute('x', String(x));
  e.setAttribute('y', String(y));
};

/** The font of `.truck-name` in the theme. */
const NAME_FONT = '700 11px Roboto, sans-serif';
let measure: CanvasRenderingContext2D | null = null;
/** The width of a truck's name in the label's font, without asking the page to lay anything out. */
export function nameWidth(name: string): number {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return name.length * 6;
  measure.font = NAME_FONT;
  return Math.ceil(measure.measureText(name).width);
}

/**
 * A truck on the map: its image and a label with the stale mark, its name and
 * its heading, drawn as one SVG group that a move only translates. Trucks are
 * SVG rather than HTML because the browser arranges every positioned HTML
 * element as a separate piece of the page, again in each frame that changes
 * anything; with hundreds of trucks that cost more than everything else on the map.
 */
export class TruckMarker {
  readonly root = svgEl('g', 'truck-marker leaflet-interactive leaflet-zoom-animated');
  latLng: L.LatLng;
  /** The position on the map's layer, in pixels; trucks further south are drawn over the others. */
  y = NaN;
  trip: TripSummary | null = null;
  private readonly box = svgEl('rect', 'truck-label');
  private readonly stale = svgEl('g', 'truck-stale');
  private readonly name = svgEl('text', 'truck-name');
  private readonly arrow = svgEl('polygon', 'truck-arrow');
  private readonly staleIcon = svgIcon('wifi-strength-alert-outline', '#333333', 14);
  private shown = { stale: false, heading: 0, name: '', faded: false };
  private label: LabelBox = labelBox(0, false);

  constructor(at: L.LatLngExpression, ident: string) {
    this.latLng = L.latLng(at);
    this.root.dataset.ident = ident;
    const img = svgEl('image', 'truck-image');
    img.setAttribute('href', truckImage);
    img.setAttribute('width', String(TRUCK_SIZE));
    img.setAttribute('height', String(TRUCK_SIZE));
    place(img, -TRUCK_SIZE / 2, -TRUCK_SIZE / 2);
    this.box.setAttribute('rx', '3');
    this.name.setAttribute('dominant-baseline', 'central');
    this.stale.appendChild(this.staleIcon);
    this.stale.style.display = 'none';
    this.arrow.setAttribute('fill', '#333333');
    this.root.append(img, this.box, this.stale, this.name, this.arrow);
    this.layout();
  }

  /**
   * Changes only what differs, so a stream of positions costs a move and little
   * else. Tells whether the truck moved; the pane places it.
   */
  update(at: L.LatLngTuple, trip: TripSummary, heading: number, stale: boolean): boolean {
    this.trip = trip;
    const name = trip.BTNOME ?? String(trip.CODBT ?? '');
    const relabel = name !== this.shown.name || stale !== this.shown.stale;
    if (name !== this.shown.name) this.name.textContent = name;
    if (stale !== this.shown.stale) {
      this.stale.style.display = stale ? '' : 'none';
      this.root.classList.toggle('truck-marker--stale', stale);
    }
    const faded = trip.ETAPA === 3;
    if (faded !== this.shown.faded) this.root.style.opacity = faded ? '0.6' : '1';
    this.shown = { ...this.shown, stale, name, faded };
    if (relabel) this.layout();
    if (heading !== this.shown.heading) {
      this.shown.heading = heading;
      this.turnArrow();
    }
    const [lat, lng] = at;
    if (lat === this.latLng.lat && lng === this.latLng.lng) return false;
    this.latLng = L.latLng(lat, lng);
    return true;
  }

  /** Places the truck at a point of the map's layer. */
  moveTo(p: L.Point): void {
    this.root.style.transform = `translate(${p.x}px, ${p.y}px)`;
    this.y = p.y;
  }

  /** Lays the label out again after the font it is measured in has loaded. */
  layout(): void {
    const b = labelBox(nameWidth(this.shown.name), this.shown.stale);
    place(this.box, b.left + 0.5, b.top + 0.5);
    this.box.setAttribute('width', String(b.width - 1));
    this.box.setAttribute('height', String(b.height - 1));
    place(this.staleIcon, b.staleX, b.middle - 7);
    place(this.name, b.nameX, b.middle);
    this.label = b;
    this.turnArrow();
  }

  private turnArrow(): void {
    this.arrow.setAttribute('points', arrowPoints(this.shown.heading, this.label.arrowX + 7, this.label.middle));
    this.arrow.dataset.heading = String(this.shown.heading);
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
