import { RECENT_SECONDS, SHORT_STOP_SECONDS, type TruckFix } from '../../../services/arrivalEstimate';

/** Fixes older than this before a truck's last one tell nothing of its arrival (seconds). */
export const FIXES_KEPT_SECONDS = RECENT_SECONDS + SHORT_STOP_SECONDS;

/**
 * A truck's fixes of the last few minutes, oldest first, for its arrival
 * estimate: latitude, longitude, time and speed (NaN for none) side by side in
 * one typed array used as a ring, so a fleet's minutes of fixes cost no object
 * per fix. The estimate reads them as a list only when a callout tells it.
 */
export class RecentFixes {
  private data = new Float64Array(4 * 16);
  private start = 0;
  length = 0;

  constructor(from: readonly TruckFix[] = []) {
    for (const f of from) this.push(f);
  }

  /** The newest fix's time; null for none. */
  lastAt(): number | null {
    return this.length === 0 ? null : this.data[4 * ((this.start + this.length - 1) % this.capacity) + 2];
  }

  /** Keeps a fix newer than the last, and forgets those more than FIXES_KEPT_SECONDS before it. */
  push(f: TruckFix): void {
    const last = this.lastAt();
    if (last !== null && f.at <= last) return;
    while (this.length > 0 && this.at(0) < f.at - FIXES_KEPT_SECONDS) {
      this.start = (this.start + 1) % this.capacity;
      this.length--;
    }
    if (this.length === this.capacity) this.grow();
    const k = 4 * ((this.start + this.length) % this.capacity);
    this.data[k] = f.latitude;
    this.data[k + 1] = f.longitude;
    this.data[k + 2] = f.at;
    this.data[k + 3] = f.speed ?? NaN;
    this.length++;
  }

  list(): TruckFix[] {
    const out: TruckFix[] = [];
    for (let i = 0; i < this.length; i++) {
      const k = 4 * ((this.start + i) % this.capacity);
      const speed = this.data[k + 3];
      out.push({ latitude: this.data[k], longitude: this.data[k + 1], at: this.data[k + 2], ...(Number.isNaN(speed) ? {} : { speed }) });
    }
    return out;
  }

  private get capacity(): number {
    return this.data.length / 4;
  }

  private at(i: number): number {
    return this.data[4 * ((this.start + i) % this.capacity) + 2];
  }

  private grow(): void {
    const grown = new Float64Array(this.data.length * 2);
    for (let i = 0; i < this.length; i++) grown.set(this.data.subarray(4 * ((this.start + i) % this.capacity), 4 * ((this.start + i) % this.capacity) + 4), 4 * i);
    this.data = grown;
    this.start = 0;
  }
}
