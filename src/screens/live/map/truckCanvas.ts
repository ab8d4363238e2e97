import nameFont from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import L from 'leaflet';
import type { LiveMapWorker } from './worker/liveMapWorker';
import { logger } from '../../../services/logger';
import truckImage from '../../../ui/assets/truck.svg';
import { translate } from '../../../services/localisation';
import { TRUCK_SIZE, type AgeTexts } from './canvas/truckLabel';
import { callout, setCalloutArrival } from './truckCallout';
import { placeOf, type MapTruck } from './mapTruck';
import { truckColours } from './canvas/truckPainter';
import { currentScheme, onSchemeChange } from '../../../ui/colorScheme';

type ZoomAnimEvent = L.ZoomAnimEvent & { center: L.LatLng; zoom: number };
type ZoomingMap = L.Map & { _animatingZoom?: boolean; _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };

/** The texts of the labels' ages, as the worker draws them. */
const ageTexts = (): AgeTexts => ({ minutes: translate('map_age_minutes'), hours: translate('map_age_hours') });

/** How far the canvas reaches beyond the view on each side, as a share of the view. */
const PADDING = 0.1;

/**
 * Every truck of the map on one canvas in the marker pane, drawn by the live
 * map's worker. The page places the canvas as the map moves (like Leaflet's own
 * canvas layers), tells the worker what the canvas covers and how each truck
 * looks, hands it taps to find the truck under them, and keeps one truck's
 * callout open, following it. The truck whose callout is open, else the one
 * whose route shows, is drawn on top. Beside the map, a list of the trucks as
 * buttons lets screen readers and keyboards reach what the canvas cannot tell
 * them: each says the truck's name and the age of its last position, and
 * whether it is stale, as the worker told.
 */
/** A callout's padding and tip around its text, and the room it keeps from the map's edges. */
const CALLOUT_MARGINS = 64;

export class TruckCanvas extends L.Layer {
  private readonly canvas = document.createElement('canvas');
  // The callout points at the top of the truck's image, leaving the truck in sight.
  private readonly popup = L.popup({ closeButton: false, autoPan: false, offset: [0, 7 - TRUCK_SIZE / 2] });
  private opened: MapTruck | null = null;
  private routeShown: string | null = null;
  private onTop: string | null = null;
  private handedOver = false;
  private at: { center: L.LatLng; zoom: number } | null = null;
  /** Looks changed since the worker was last told, sent together once the current task is done. */
  private readonly relooked = new Map<string, MapTruck>();
  private stopSchemes: (() => void) | null = null;

  constructor(
    private readonly worker: LiveMapWorker,
    /** The trucks the map shows, kept by the layer: this canvas adds and takes away their entries. */
    private readonly trucks: ReadonlyMap<string, MapTruck>,
    private readonly list: HTMLElement,
    /** When the truck should reach the site, as its callout says it; null for nothing to say. */
    private readonly arrivalOf: (truck: MapTruck) => string | null = () => null,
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
    // The labels follow the phone's theme, as the page around them does, even when it changes with the map open.
    this.worker.setColours(truckColours(currentScheme()));
    this.stopSchemes?.();
    this.stopSchemes = onSchemeChange((scheme) => this.worker.setColours(truckColours(scheme)));
    this.update();
    return this;
  }

  onRemove(map: L.Map): this {
    this.stopSchemes?.();
    this.stopSchemes = null;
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

  add(truck: MapTruck): void {
    const entry = document.createElement('button');
    entry.type = 'button';
    entry.className = 'truck-entry';
    entry.dataset.ident = truck.ident;
    entry.addEventListener('click', () => this.open(truck));
    this.list.appendChild(entry);
    truck.entry = entry;
    this.relook(truck);
  }

  delete(truck: MapTruck): void {
    if (this.opened === truck) this._map?.closePopup(this.popup);
    this.relooked.delete(truck.ident);
    truck.entry?.remove();
    truck.entry = null;
  }

  /** The truck whose route the map shows; null for none. */
  setRouteShown(ident: string | null): void {
    this.routeShown = ident;
    this.raise();
  }

  /** Tells the worker every truck at once: those not named leave the canvas. */
  sync(): void {
    this.relooked.clear();
    this.worker.setTrucks([...this.trucks.values()].map((t) => t.look), true);
  }

  /**
   * A truck's look changed (its name, shade, route's end). The worker hears of
   * every truck that changed in one task at once.
   */
  relook(truck: MapTruck): void {
    this.retell(truck);
    if (this.relooked.size === 0) queueMicrotask(() => this.sendLooks());
    this.relooked.set(truck.ident, truck);
  }

  private sendLooks(): void {
    if (this.relooked.size === 0) return;
    const looks = [...this.relooked.values()].map((t) => t.look);
    this.relooked.clear();
    this.worker.setTrucks(looks, false);
  }

  /** The truck's entry says its name, and as its label does how long ago its last position came, and whether it is stale. */
  retell(truck: MapTruck): void {
    const entry = truck.entry;
    if (!entry) return;
    const text = truck.age === null ? truck.look.name : `${truck.look.name}, ${truck.age}`;
    if (entry.textContent !== text) entry.textContent = text;
    const stale = String(truck.stale);
    if (entry.dataset.stale !== stale) entry.dataset.stale = stale;
  }

  /** The truck moved: its callout follows it. The worker moves the truck itself. */
  moved(truck: MapTruck): void {
    if (this.opened !== truck) return;
    const at = placeOf(truck);
    if (at) this.popup.setLatLng(at);
    this.retellArrival();
  }

  /** The open callout's arrival line, told again from what the map knows now. */
  retellArrival(): void {
    const content = this.popup.getContent();
    if (this.opened && content instanceof HTMLElement) setCalloutArrival(content, this.arrivalOf(this.opened));
  }

  open(truck: MapTruck): void {
    const at = placeOf(truck);
    if (!this._map || !at || this.trucks.get(truck.ident) !== truck) return;
    this.opened = truck;
    // The map moves once to show the whole callout as it opens; after, the callout follows its truck and the map stays.
    this.popup.options.autoPan = true;
    // Its lines wrap within the map's width less the callout's margins, however large the phone draws text.
    this.popup.options.maxWidth = Math.max(120, Math.min(300, this._map.getSize().x - CALLOUT_MARGINS));
    this.popup.setLatLng(at).setContent(callout(truck.trip, this.arrivalOf(truck))).openOn(this._map);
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

  /** The worker knows where it drew each truck and how its label fits: it finds the truck under the tap. */
  private tap(e: L.LeafletMouseEvent): void {
    const map = this._map;
    if (!map) return;
    const world = map.getPixelOrigin().add(map.containerPointToLayerPoint(e.containerPoint));
    this.worker.tap(world.x, world.y, map.getZoom());
  }

  /** The worker's answer to the last tap. */
  tapped(ident: string | null): void {
    const t = ident === null ? undefined : this.trucks.get(ident);
    if (t) this.open(t);
  }
}
