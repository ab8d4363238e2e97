import L from 'leaflet';
import { growChunk } from './liveMapState';

/** A line that draws itself from start to end, one chunk of points per step. */
export class GrowingLine {
  private readonly line: L.Polyline;
  private points: L.LatLngExpression[] = [];
  private shown = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    map: L.Map,
    options: L.PolylineOptions,
    private readonly stepMs = 10,
  ) {
    this.line = L.polyline([], { lineJoin: 'bevel', ...options }).addTo(map);
  }

  /** Starts over with a new list of points. */
  grow(points: L.LatLngExpression[]): void {
    this.stop();
    this.points = points;
    this.shown = 0;
    this.line.setLatLngs([]);
    const chunk = growChunk(points.length);
    this.timer = setInterval(() => {
      this.shown = Math.min(this.points.length, this.shown + chunk);
      this.line.setLatLngs(this.points.slice(0, this.shown));
      if (this.shown >= this.points.length) this.stop();
    }, this.stepMs);
  }

  /** New points at the end: drawn at once when the line has finished growing. */
  extend(points: L.LatLngExpression[]): void {
    this.points = points;
    if (this.timer === undefined) {
      this.shown = points.length;
      this.line.setLatLngs(points);
    }
  }

  setStyle(options: L.PathOptions): void {
    this.line.setStyle(options);
  }

  remove(): void {
    this.stop();
    this.line.remove();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
