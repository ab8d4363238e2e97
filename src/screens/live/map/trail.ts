/** The most positions kept per truck; past it, the trail is thinned to THINNED_TO. */
export const KEPT_POSITIONS = 500;
export const THINNED_TO = 375;
/**
 * How far apart, in positions, the trails' own thinning points lie. Trucks that
 * report together fill their trails together; each trail asks to be thinned at a
 * length of its own below KEPT_POSITIONS, so a fleet's trails are thinned over a
 * minute or two instead of all in the same second.
 */
export const THINNING_SPREAD = 64;
/** Trails thinned at most per call of `TrailThinning.run`, each call a task of the page. */
export const THINNED_PER_RUN = 4;

/** A small, steady number from a truck's unit, so its thinning point stays where it was. */
function spreadOf(ident: string): number {
  let h = 2166136261;
  for (let i = 0; i < ident.length; i++) h = Math.imul(h ^ ident.charCodeAt(i), 16777619);
  return (h >>> 0) % THINNING_SPREAD;
}

/**
 * A truck's positions since the map opened, in order of arrival: latitudes and
 * longitudes side by side in one typed array that grows as the trail does, never
 * beyond KEPT_POSITIONS points. A thousand trucks keep a few megabytes this way;
 * an object per point would cost several times that, and give the collector work.
 */
export class Trail {
  private xy = new Float64Array(32);
  length = 0;
  /** Counts the thinnings: a line drawn from the trail is laid again when it changes. */
  thinnings = 0;
  /** The length at which this trail asks to be thinned, its own within THINNING_SPREAD of the limit. */
  readonly dueAt: number;

  constructor(ident: string) {
    this.dueAt = KEPT_POSITIONS - spreadOf(ident);
  }

  latitude(i: number): number {
    return this.xy[2 * i];
  }

  longitude(i: number): number {
    return this.xy[2 * i + 1];
  }

  /** Adds a point; tells whether the trail has reached its thinning point. At the limit, it is thinned at once. */
  push(latitude: number, longitude: number): boolean {
    if (this.length >= KEPT_POSITIONS) this.thin();
    if (2 * this.length >= this.xy.length) {
      const grown = new Float64Array(Math.min(2 * KEPT_POSITIONS, 2 * this.xy.length));
      grown.set(this.xy);
      this.xy = grown;
    }
    this.xy[2 * this.length] = latitude;
    this.xy[2 * this.length + 1] = longitude;
    this.length++;
    return this.length >= this.dueAt;
  }

  /** Forgets every point: the routes read again hold them. */
  clear(): void {
    this.length = 0;
    this.thinnings++;
  }

  /**
   * Keeps only `keep` of its points, those that shape it most: again and again
   * the point that spans the smallest triangle with its neighbours leaves
   * (Visvalingam's rule), so straight stretches lose points first and corners
   * stay. The first and the last point always stay.
   */
  thin(keep = THINNED_TO): void {
    const n = this.length;
    if (n <= Math.max(keep, 2)) return;
    const xy = this.xy;
    // Degrees of longitude shrink towards the poles; near enough over one trail.
    const k = Math.cos((xy[2 * (n - 1)] * Math.PI) / 180);
    const x = (i: number) => xy[2 * i + 1] * k;
    const y = (i: number) => xy[2 * i];
    const prev = new Int32Array(n);
    const next = new Int32Array(n);
    const version = new Uint32Array(n);
    const gone = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      prev[i] = i - 1;
      next[i] = i + 1;
    }
    const area = (i: number) => Math.abs((x(prev[i]) - x(i)) * (y(next[i]) - y(i)) - (x(next[i]) - x(i)) * (y(prev[i]) - y(i)));
    const heap = new MinHeap(n);
    for (let i = 1; i < n - 1; i++) heap.push(area(i), i, 0);
    let left = n;
    while (left > keep) {
      if (!heap.pop()) break;
      const { key: a, index: i, version: v } = heap;
      if (gone[i] || v !== version[i]) continue;
      gone[i] = 1;
      left--;
      const p = prev[i];
      const q = next[i];
      next[p] = q;
      prev[q] = p;
      // A neighbour never counts for less than the point that just left through it.
      if (p > 0) heap.push(Math.max(a, area(p)), p, ++version[p]);
      if (q < n - 1) heap.push(Math.max(a, area(q)), q, ++version[q]);
    }
    let out = 0;
    for (let i = 0; i < n; i++) {
      if (gone[i]) continue;
      xy[2 * out] = xy[2 * i];
      xy[2 * out + 1] = xy[2 * i + 1];
      out++;
    }
    this.length = out;
    this.thinnings++;
  }
}

/**
 * The trails waiting to be thinned, a few per run: a trail that reached its
 * thinning point keeps growing until its turn (never past the limit, where it
 * thins itself), so no task of the page thins more than THINNED_PER_RUN trails.
 */
export class TrailThinning {
  private readonly waiting = new Set<Trail>();

  /** The trail reached its thinning point. */
  due(trail: Trail): void {
    this.waiting.add(trail);
  }

  /** A trail that leaves the map leaves the queue too. */
  forget(trail: Trail): void {
    this.waiting.delete(trail);
  }

  get size(): number {
    return this.waiting.size;
  }

  /** Thins the trails longest in the queue, at most `most`; tells the trails thinned. */
  run(most = THINNED_PER_RUN): Trail[] {
    const done: Trail[] = [];
    for (const t of this.waiting) {
      if (done.length >= most) break;
      this.waiting.delete(t);
      // It may have thinned itself at the limit meanwhile.
      if (t.length < t.dueAt) continue;
      t.thin();
      done.push(t);
    }
    return done;
  }
}

/** A binary min-heap of (key, index, version) triples in typed arrays; `pop` leaves the smallest in `key`, `index`, `version`. */
class MinHeap {
  private readonly keys: Float64Array;
  private readonly items: Int32Array;
  private readonly versions: Uint32Array;
  private n = 0;
  key = 0;
  index = 0;
  version = 0;

  /** Each point enters once, and again at most twice per point leaving: 3n entries at most. */
  constructor(points: number) {
    const room = 3 * points + 3;
    this.keys = new Float64Array(room);
    this.items = new Int32Array(room);
    this.versions = new Uint32Array(room);
  }

  push(key: number, index: number, version: number): void {
    const { keys, items, versions } = this;
    let c = this.n++;
    while (c > 0) {
      const p = (c - 1) >> 1;
      if (keys[p] <= key) break;
      keys[c] = keys[p];
      items[c] = items[p];
      versions[c] = versions[p];
      c = p;
    }
    keys[c] = key;
    items[c] = index;
    versions[c] = version;
  }

  pop(): boolean {
    const { keys, items, versions } = this;
    if (this.n === 0) return false;
    this.key = keys[0];
    this.index = items[0];
    this.version = versions[0];
    const n = --this.n;
    if (n > 0) {
      const lastKey = keys[n];
      const lastItem = items[n];
      const lastVersion = versions[n];
      let c = 0;
      for (;;) {
        const l = 2 * c + 1;
        if (l >= n) break;
        const r = l + 1;
        const m = r < n && keys[r] < keys[l] ? r : l;
        if (keys[m] >= lastKey) break;
        keys[c] = keys[m];
        items[c] = items[m];
        versions[c] = versions[m];
        c = m;
      }
      keys[c] = lastKey;
      items[c] = lastItem;
      versions[c] = lastVersion;
    }
    return true;
  }
}
