import nameFont from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import L from 'leaflet';
import type { LiveMapWorker } from './worker/liveMapWorker';
import { logger } from '../../../services/logger';
import { serverNow } from '../../../services/serverClock';
import truckImage from '../../../ui/assets/truck.svg';
import { translate } from '../../../services/localisation';
import { truckAt } from './canvas/truckHits';
import { ageText, shortName, TRUCK_SIZE, type AgeTexts } from './canvas/truckLabel';
import { NAME_FONT } from './canvas/truckPainter';
import { callout, setCalloutArrival } from './truckCallout';
import type { TruckMarker } from './truckMarker';

type ZoomAnimEvent = L.ZoomAnimEvent & { center: L.LatLng; zoom: number };
type ZoomingMap = L.Map & { _animatingZoom?: boolean; _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };

/** The texts of the labels' ages, as the worker draws them. */
const ageTexts = (): AgeTexts => ({ minutes: translate('map_age_minutes'), hours: translate('map_age_hours') });

/** How far the canvas reaches beyond the view on each side, as a share of the view. */
const PADDING = 0.1;

let measure: CanvasRenderingContext2D | null = null;
/** The width of a truck's name in the label's font, as the worker measures it. */
function nameWidth(name: string): number {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return name.length * 6;
  measure.font = NAME_FONT;
  return Math.ceil(measure.measureText(name).width);
}

/**
 * Every truck of the map on one canvas in the marker pane, drawn by the live
 * map's worker. The page places the canvas as the map moves (like Leaflet's own
 * canvas layers), tells the worker what the canvas covers and how each truck
 * looks, answers taps and keeps one truck's callout open, following it. The
 * truck whose callout is open, else the one whose route shows, is drawn on top.
 * Beside the map, a list of the trucks as buttons lets screen readers and
 * keyboards reach what the canvas cannot tell them.
 */
export class TruckCanvas extends L.Layer {
  private readonly canvas = document.createElement('canvas');
  private readonly trucks = new Map<string, { truck: TruckMarker; entry: HTMLButtonElement }>();
  // The callout points at the top of the truck's image, leaving the truck in sight.
  private readonly popup = L.popup({ closeButton: false, autoPan: false, offset: [0, 7 - TRUCK_SIZE / 2] });
  private opened: TruckMarker | null = null;
  private routeShown: string | null = null;
  private onTop: string | null = null;
  private handedOver = false;
  private at: { center: L.LatLng; zoom: number } | null = null;
  /** The clock as last told, by which the trucks' entries say how old their positions are. */
  private clockMs: number | null = null;
  /** Looks changed since the worker was last told, sent together once the current task is done. */
  private readonly relooked = new Map<string, TruckMarker>();

  constructor(
    private readonly worker: LiveMapWorker,
    private readonly list: HTMLElement,
    /** When the truck should reach the site, as its callout says it; null for nothing to say. */
    private readonly arrivalOf: (truck: TruckMarker) => string | null = () => null,
  ) {
    super();
    this.canvas.className = 'truck-canvas leaflet-zoom-animated';
    this.popup.on('remove', () => {
      this.opened = null;
      this.raise();
    });
  }

  onAdd(map: L.Map): this {
    map.getPane('markerPane')?.appendChild(this.canvas);
    if (!this.handedOver) {
      this.handedOver = true;
      const ratio = window.devicePixelRatio || 1;
      this.worker.drawOn(this.canvas, ratio, new URL(nameFont, document.baseURI).href, ageTexts());
      void this.sendImage(ratio);
    }
    this.update();
    return this;
  }

  onRemove(map: L.Map): this {
    this.canvas.remove();
    map.closePopup(this.popup);
    return this;
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.update,
      moveend: this.update,
      resize: this.update,
      // A zoom without animation (a flight, a pinch): the trucks are drawn again at each step.
      zoom: this.update,
      zoomanim: this.animateZoom as L.LeafletEventHandlerFn,
      click: this.tap as L.LeafletEventHandlerFn,
    };
  }

  add(truck: TruckMarker): void {
    const entry = document.createElement('button');
    entry.type = 'button';
    entry.className = 'truck-entry';
    entry.dataset.ident = truck.ident;
    entry.addEventListener('click', () => this.open(truck));
    this.list.appendChild(entry);
    this.trucks.set(truck.ident, { truck, entry });
    this.relook(truck);
  }

  delete(truck: TruckMarker): void {
    if (this.opened === truck) this._map?.closePopup(this.popup);
    this.relooked.delete(truck.ident);
    this.trucks.get(truck.ident)?.entry.remove();
    this.trucks.delete(truck.ident);
  }

  /** The truck whose route the map shows; null for none. */
  setRouteShown(ident: string | null): void {
    this.routeShown = ident;
    this.raise();
  }

  /** Tells the worker every truck at once: those not named leave the canvas. */
  sync(): void {
    this.relooked.clear();
    this.worker.setTrucks([...this.trucks.values()].map((t) => t.truck.look), true);
  }

  /**
   * A truck's name, stale mark or shade changed. The worker hears of every
   * truck that changed in one task at once: a minute's silence turns many
   * trucks stale together.
   */
  relook(truck: TruckMarker): void {
    const e = this.trucks.get(truck.ident)?.entry;
    if (e) {
      this.tellAge(truck, e);
      const stale = String(truck.look.stale);
      if (e.dataset.stale !== stale) e.dataset.stale = stale;
    }
    if (this.relooked.size === 0) queueMicrotask(() => this.sendLooks());
    this.relooked.set(truck.ident, truck);
  }

  private sendLooks(): void {
    if (this.relooked.size === 0) return;
    const looks = [...this.relooked.values()].map((t) => t.look);
    this.relooked.clear();
    this.worker.setTrucks(looks, false);
  }

  /** The clock moved on: the trucks' entries say again how long ago their last positions came, as their labels do. */
  setClock(nowMs: number): void {
    this.clockMs = nowMs;
    for (const { truck, entry } of this.trucks.values()) this.tellAge(truck, entry);
  }

  private tellAge(truck: TruckMarker, entry: HTMLButtonElement): void {
    const age = this.clockMs === null ? null : ageText(this.clockMs, truck.look.reportedAt, ageTexts());
    const text = age === null ? truck.look.name : `${truck.look.name}, ${age}`;
    if (entry.textContent !== text) entry.textContent = text;
  }

  /** The truck moved: its callout follows it. The worker moves the truck itself. */
  moved(truck: TruckMarker): void {
    if (this.opened !== truck) return;
    this.popup.setLatLng(truck.latLng);
    this.retellArrival();
  }

  /** The open callout's arrival line, told again from what the map knows now. */
  retellArrival(): void {
    const content = this.popup.getContent();
    if (this.opened && content instanceof HTMLElement) setCalloutArrival(content, this.arrivalOf(this.opened));
  }

  open(truck: TruckMarker): void {
    if (!this._map || !truck.trip) return;
    this.opened = truck;
    // The map moves once to show the whole callout as it opens; after, the callout follows its truck and the map stays.
    this.popup.options.autoPan = true;
    this.popup.setLatLng(truck.latLng).setContent(callout(truck.trip, this.arrivalOf(truck))).openOn(this._map);
    this.popup.options.autoPan = false;
    this.raise();
  }

  /** The truck the customer is looking at. */
  private topIdent(): string | null {
    return this.opened?.ident ?? this.routeShown;
  }

  private raise(): void {
    const top = this.topIdent();
    if (top === this.onTop) return;
    this.onTop = top;
    this.worker.setSelected(top);
  }

  private async sendImage(ratio: number): Promise<void> {
    try {
      const img = new Image(TRUCK_SIZE, TRUCK_SIZE);
      img.src = truckImage;
      await img.decode();
      const size = Math.round(TRUCK_SIZE * ratio);
      this.worker.setImage(await createImageBitmap(img, { resizeWidth: size, resizeHeight: size, resizeQuality: 'high' }));
    } catch (e) {
      logger.warn('the truck image did not load:', e instanceof Error ? e.message : String(e));
    }
  }

  /** Places the canvas over the view and a little beyond, and has the trucks drawn for it. */
  private update(): void {
    const map = this._map as ZoomingMap | undefined;
    if (!map || (map._animatingZoom && this.at)) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const covered = size.multiplyBy(1 + 2 * PADDING).round();
    L.DomUtil.setPosition(this.canvas, min);
    this.canvas.style.width = `${covered.x}px`;
    this.canvas.style.height = `${covered.y}px`;
    const origin = map.getPixelOrigin().add(min);
    this.at = { center: map.getCenter(), zoom: map.getZoom() };
    this.worker.setView({ zoom: this.at.zoom, left: origin.x, top: origin.y, width: covered.x, height: covered.y });
  }

  /** An animated zoom scales the canvas on its way, as the map scales its tiles, and draws anew at the end. */
  private animateZoom(e: ZoomAnimEvent): void {
    const map = this._map as ZoomingMap | undefined;
    if (!map || !this.at) return;
    const scale = map.getZoomScale(e.zoom, this.at.zoom);
    const offset = map
      .getSize()
      .multiplyBy(0.5 + PADDING)
      .multiplyBy(-scale)
      .add(map.project(this.at.center, e.zoom))
      .subtract(map._getNewPixelOrigin(e.center, e.zoom));
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  private tap(e: L.LeafletMouseEvent): void {
    const map = this._map;
    if (!map) return;
    const list = [...this.trucks.values()].map((t) => t.truck);
    const top = this.topIdent();
    const texts = ageTexts();
    const now = serverNow();
    const placed = list.map((t) => {
      const age = ageText(now, t.look.reportedAt, texts);
      const p = map.latLngToContainerPoint(t.latLng);
      const short = shortName(t.look.name);
      return {
        x: p.x,
        y: p.y,
        nameWidth: nameWidth(t.look.name),
        shortWidth: short === null ? null : nameWidth(short),
        stale: t.look.stale,
        ageWidth: age === null ? 0 : nameWidth(age),
        selected: t.ident === top,
      };
    });
    const i = truckAt(placed, e.containerPoint.x, e.containerPoint.y);
    if (i >= 0) this.open(list[i]);
  }
}
