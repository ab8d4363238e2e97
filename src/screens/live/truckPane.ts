import L from 'leaflet';
import { callout, type TruckMarker } from './mapElements';

type ZoomAnimEvent = L.ZoomAnimEvent & { center: L.LatLng; zoom: number };
/** Leaflet's own projection for a zoom still animating; its markers use it the same way. */
type ZoomingMap = L.Map & { _latLngToNewLayerPoint(at: L.LatLng, zoom: number, center: L.LatLng): L.Point };

/**
 * Every truck of the map in one SVG of the marker pane. It keeps the trucks
 * where Leaflet's markers would be (on the map's layer, moving with zoom and
 * its animation) and shows one truck's callout at a time, following the truck as it moves.
 */
export class TruckPane extends L.Layer {
  private readonly svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  private readonly trucks = new Map<Element, TruckMarker>();
  private readonly popup = L.popup({ closeButton: false, autoPan: false });
  private opened: TruckMarker | null = null;
  private readonly relabel = () => this.trucks.forEach((t) => t.layout());

  constructor() {
    super();
    this.svg.setAttribute('class', 'truck-pane');
    this.popup.on('remove', () => (this.opened = null));
    this.on('click', (e: L.LeafletMouseEvent) => {
      const truck = this.trucks.get((e.originalEvent.target as Element).closest('.truck-marker') as Element);
      if (truck) this.open(truck);
    });
  }

  onAdd(map: L.Map): this {
    map.getPane('markerPane')?.appendChild(this.svg);
    this.addInteractiveTarget(this.svg as unknown as HTMLElement);
    // Names are measured in the label's web font; once it has loaded, the labels fit it.
    document.fonts?.addEventListener('loadingdone', this.relabel);
    this.reproject();
    return this;
  }

  onRemove(map: L.Map): this {
    document.fonts?.removeEventListener('loadingdone', this.relabel);
    this.removeInteractiveTarget(this.svg as unknown as HTMLElement);
    this.svg.remove();
    map.closePopup(this.popup);
    return this;
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { zoom: this.reproject, viewreset: this.reproject, zoomanim: this.animateZoom as L.LeafletEventHandlerFn };
  }

  add(truck: TruckMarker): void {
    this.trucks.set(truck.root, truck);
    this.svg.appendChild(truck.root);
    this.place(truck);
  }

  delete(truck: TruckMarker): void {
    if (this.opened === truck) this._map?.closePopup(this.popup);
    this.trucks.delete(truck.root);
    truck.root.remove();
  }

  /**
   * Puts a truck at its position. The drawing order is left to `sort`: moving an
   * element among its siblings costs the browser a rebuild of its drawing, far
   * more than the move, and trucks rarely pass over one another.
   */
  place(truck: TruckMarker): void {
    if (!this._map) return;
    truck.moveTo(this._map.latLngToLayerPoint(truck.latLng).round());
    if (this.opened === truck) this.popup.setLatLng(truck.latLng);
  }

  open(truck: TruckMarker): void {
    if (!this._map || !truck.trip) return;
    this.opened = truck;
    this.popup.setLatLng(truck.latLng).setContent(callout(truck.trip)).openOn(this._map);
  }

  private reproject(): void {
    if (!this._map) return;
    // Projection keeps north and south apart, so the drawing order stays as it is.
    for (const t of this.trucks.values()) t.moveTo(this._map.latLngToLayerPoint(t.latLng).round());
  }

  private animateZoom(e: ZoomAnimEvent): void {
    const map = this._map as ZoomingMap;
    for (const t of this.trucks.values()) t.moveTo(map._latLngToNewLayerPoint(t.latLng, e.zoom, e.center).round());
  }

  /** Draws trucks further south over those further north, as Leaflet's markers are. */
  sort(): void {
    const sorted = [...this.trucks.values()].sort((a, b) => a.y - b.y);
    sorted.forEach((t, i) => {
      if (this.svg.children[i] !== t.root) this.svg.insertBefore(t.root, this.svg.children[i] ?? null);
    });
  }
}
