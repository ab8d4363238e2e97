import { mdiWifiStrengthAlertOutline } from '@mdi/js';
import type { PositionMessage } from '../../../../services/positionMessages';
import { isStale } from '../../../../services/staleness';
import { glideAt, startGlide, type Glide, type Spot } from './glide';
import { colorSchemes, type ColorScheme } from '../../../../ui/Colors';
import { worldPixel } from './mercator';
import { truckAt } from './truckHits';
import { ageText, arrowOutline, declutter, labelBox, shortName, stackOrder, TRUCK_SIZE, type AgeTexts, type LabelFit, type PlacedTruck } from './truckLabel';

/**
 * How a truck is drawn, as the map's routes tell it; positions then come from
 * the broker, and the painter judges from them whether it is stale and how old
 * its last position is.
 */
export interface TruckLook {
  ident: string;
  name: string;
  latitude: number;
  longitude: number;
  heading: number;
  /** Drawn paler: the truck is on its way back. */
  faded: boolean;
  /** When its route's last position was taken, in Unix seconds; none for a route without times. */
  reportedAt?: number;
}

/**
 * What the page shows of the trucks whose marks changed (its list for screen
 * readers says them): for each, whether it is stale (1) or not (0), and the
 * age its label shows, null for none. Sent only when a mark changes.
 */
export interface TruckMarks {
  idents: string[];
  stale: number[];
  ages: (string | null)[];
}

/**
 * The part of the world the canvas covers: its top left corner in pixels of the
 * whole world's map at `zoom` (see `worldPixel`), and its size in CSS pixels.
 */
export interface CanvasView {
  zoom: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The drawing surface, as a 2D canvas of the worker or of the page offers it. */
export interface TruckSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<
    CanvasRenderingContext2D,
    | 'setTransform' | 'clearRect' | 'drawImage' | 'beginPath' | 'roundRect' | 'fill' | 'stroke' | 'fillText'
    | 'measureText' | 'moveTo' | 'lineTo' | 'closePath' | 'translate' | 'scale' | 'save' | 'restore'
    | 'font' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'globalAlpha' | 'textBaseline' | 'filter'
  > | null;
}

/** The font of a truck's name. */
export const NAME_FONT = '700 11px Roboto, sans-serif';

/**
 * The colours of the trucks' labels, in the phone's theme of the moment: the page
 * tells the worker, which cannot see the page's style, each time the phone changes it.
 * A stale truck's label is grey on a greyer ground, still readable.
 */
export interface TruckColours {
  label: string;
  border: string;
  name: string;
  mark: string;
  age: string;
  staleLabel: string;
  staleText: string;
}

/** The labels' colours in `scheme`, from the app's colour roles. */
export function truckColours(scheme: ColorScheme): TruckColours {
  const c = colorSchemes[scheme];
  return {
    label: c.truck_label,
    border: c.truck_label_border,
    name: c.truck_label_name,
    mark: c.truck_label_mark,
    age: c.truck_label_age,
    staleLabel: c.truck_label_stale,
    staleText: c.truck_label_stale_text,
  };
}

const STALE_ALPHA = 0.7;
const GREY = 'grayscale(1)';
const ICON = 14;
/** Trucks this far outside the canvas are not drawn: none of their label can show. */
const MARGIN = 120;

/**
 * While trucks only glide, a frame at most this often: smooth to the eye, and
 * half the frames of a 60 Hz screen, which the phone's battery and the page's
 * thread (every frame drawn is a frame the page composes) are spared.
 */
export const GLIDE_FRAME_MS = 33;

/**
 * A truck on the canvas: `latitude`, `longitude` and `heading` are where its
 * last position puts it; `glide` its way there under way, `fixAt` the unit's
 * time of that position (seconds), `drawn` where the last frame drew it.
 */
type Truck = TruckLook & {
  live: boolean;
  /** Drawn grey: no position came for too long. */
  stale: boolean;
  age: string | null;
  glide: Glide | null;
  fixAt: number | null;
  drawn: Spot | null;
  fresh: boolean;
  /** The marks the page was last told; a new truck's entry starts fresh and without an age. */
  toldStale: boolean;
  toldAge: string | null;
};

/** The truck image without its colours, drawn once, for the stale trucks; null where no offscreen canvas can be had. */
function greyCopy(image: CanvasImageSource): CanvasImageSource | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  const { width, height } = image as { width: number; height: number };
  const copy = new OffscreenCanvas(width, height);
  const g = copy.getContext('2d');
  if (!g) return null;
  g.filter = GREY;
  g.drawImage(image, 0, 0, width, height);
  return copy;
}

/**
 * Draws every truck of the live map on one canvas: image, label with the stale
 * mark, name, how long ago its last position came (past a minute) and heading
 * arrow; a stale truck is drawn grey, trucks further south over those further north
 * and the selected truck over all. Where trucks bunch, labels that would cover
 * another label or truck are shortened to the fleet number or left out.
 * It runs in the position worker, so positions go from the broker to the
 * drawing without crossing the page's thread, and draws at most once a frame.
 * Between two positions a truck glides (see `glide.ts`); frames are drawn only
 * while a truck glides or something changed, none while every truck is at rest.
 */
export class TruckPainter {
  private readonly trucks = new Map<string, Truck>();
  private selected: string | null = null;
  private view: CanvasView | null = null;
  private image: CanvasImageSource | null = null;
  private greyed: CanvasImageSource | null = null;
  /** The backend's clock at the last look; the labels' ages and stale marks are judged by it. */
  private clockMs: number | null = null;
  /** Trucks whose stale mark or age changed since the page was last told. */
  private readonly marked = new Set<Truck>();
  /** The newest position of each truck heard of before the map listed it: the broker may speak before the routes come. */
  private readonly early = new Map<string, PositionMessage>();
  /** The last frame's trucks as drawn, for taps. */
  private lastFrame: { shown: Truck[]; placed: PlacedTruck[] } = { shown: [], placed: [] };
  private readonly widths = new Map<string, number>();
  private readonly staleMark: Path2D | null = typeof Path2D === 'function' ? new Path2D(mdiWifiStrengthAlertOutline) : null;
  private pending = false;
  /** Something other than a glide under way changed since the last frame. */
  private dirty = false;
  private lastDraw = -Infinity;
  private onFreshDraw: ((ident: string) => void) | null = null;
  private colours: TruckColours = truckColours('light');
  /** The colours the last frame was drawn in; null before the first. */
  private drawnColours: TruckColours | null = null;

  constructor(
    private readonly surface: TruckSurface,
    private readonly ratio: number,
    private readonly requestFrame: (draw: () => void) => void,
    private readonly ages: AgeTexts = { minutes: '{n} min', hours: '{n} h' },
    /** The clock glides run by, in milliseconds. */
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The phone's theme changed: the labels are drawn again in its colours. */
  setColours(colours: TruckColours): void {
    this.colours = colours;
    this.schedule();
  }

  /** The colours the last frame was drawn in, for the tests of a theme change; null before the first frame. */
  coloursDrawn(): TruckColours | null {
    return this.drawnColours;
  }

  setImage(image: CanvasImageSource): void {
    this.image = image;
    this.greyed = greyCopy(image);
    this.schedule();
  }

  /**
   * The clock moved on (every few seconds, not every frame): each truck's stale
   * mark and label's age are judged again and the trucks drawn again only when one changed.
   */
  setClock(nowMs: number): void {
    this.clockMs = nowMs;
    let changed = false;
    for (const t of this.trucks.values()) changed = this.judge(t) || changed;
    if (changed) this.schedule();
  }

  /** The marks changed since the last call, for the page; null when none did. */
  takeMarks(): TruckMarks | null {
    if (this.marked.size === 0) return null;
    const out: TruckMarks = { idents: [], stale: [], ages: [] };
    for (const t of this.marked) {
      t.toldStale = t.stale;
      t.toldAge = t.age;
      out.idents.push(t.ident);
      out.stale.push(t.stale ? 1 : 0);
      out.ages.push(t.age);
    }
    this.marked.clear();
    return out;
  }

  /**
   * The truck a tap at this world pixel of `zoom` falls on, as the last frame
   * drew them (a truck over the others wins); null for none.
   */
  truckAt(worldX: number, worldY: number, zoom: number): string | null {
    const v = this.view;
    if (!v || v.zoom !== zoom) return null;
    const { shown, placed } = this.lastFrame;
    const i = truckAt(placed, worldX - v.left, worldY - v.top);
    return i >= 0 ? shown[i].ident : null;
  }

  /** The name font arrived: names are measured again. */
  fontsChanged(): void {
    this.widths.clear();
    this.schedule();
  }

  setView(view: CanvasView): void {
    this.view = view;
    const width = Math.round(view.width * this.ratio);
    const height = Math.round(view.height * this.ratio);
    if (this.surface.width !== width) this.surface.width = width;
    if (this.surface.height !== height) this.surface.height = height;
    this.schedule();
  }

  /**
   * The trucks as the map knows them. With `replace`, trucks not listed leave.
   * A truck the broker has already placed keeps its live position and heading.
   */
  setTrucks(looks: readonly TruckLook[], replace: boolean): void {
    if (replace) {
      const listed = new Set(looks.map((l) => l.ident));
      for (const [ident, t] of this.trucks) {
        if (listed.has(ident)) continue;
        this.trucks.delete(ident);
        this.marked.delete(t);
      }
    }
    for (const look of looks) {
      const known = this.trucks.get(look.ident);
      const told = { toldStale: known?.toldStale ?? false, toldAge: known?.toldAge ?? null };
      const t: Truck = known?.live
        ? { ...known, ...look, latitude: known.latitude, longitude: known.longitude, heading: known.heading }
        : { stale: known?.stale ?? false, age: known?.age ?? null, ...look, live: false, glide: null, fixAt: null, drawn: known?.drawn ?? null, fresh: false, ...told };
      if (known?.reportedAt !== undefined && !(look.reportedAt !== undefined && look.reportedAt >= known.reportedAt)) t.reportedAt = known.reportedAt;
      if (known) this.marked.delete(known);
      this.judge(t);
      this.trucks.set(look.ident, t);
    }
    // A truck heard of before it was listed starts where the broker put it, unless its look is newer.
    const heard: PositionMessage[] = [];
    for (const look of looks) {
      const first = this.early.get(look.ident);
      if (!first) continue;
      this.early.delete(look.ident);
      if (look.reportedAt === undefined || first.timestamp > look.reportedAt) heard.push(first);
    }
    if (heard.length > 0) this.move(heard);
    this.schedule();
  }

  /** The truck the customer is looking at, drawn on top with its whole label; null for none. */
  setSelected(ident: string | null): void {
    if (ident === this.selected) return;
    this.selected = ident;
    this.schedule();
  }

  /**
   * Positions from the broker, in arrival order; a heading of 0 or none keeps
   * the last one. Each starts its truck's glide from where it is drawn now.
   */
  move(positions: readonly PositionMessage[]): void {
    let moved = false;
    const now = this.now();
    for (const p of positions) {
      const t = this.trucks.get(p.ident);
      if (!t) {
        this.early.set(p.ident, p);
        continue;
      }
      const from = t.glide ? glideAt(t.glide, now) : { latitude: t.latitude, longitude: t.longitude, heading: t.heading };
      const to = { latitude: p.latitude, longitude: p.longitude, heading: p.direction || t.heading };
      t.glide = t.live && t.fixAt !== null ? startGlide(from, to, p.timestamp - t.fixAt, now) : null;
      t.latitude = to.latitude;
      t.longitude = to.longitude;
      t.heading = to.heading;
      t.fixAt = p.timestamp;
      t.live = true;
      t.fresh = this.onFreshDraw !== null;
      t.reportedAt = p.timestamp;
      this.judge(t);
      moved = true;
    }
    if (moved) this.schedule();
  }

  /** Where the last frame drew a truck; null before its first frame. */
  drawnAt(ident: string): Spot | null {
    return this.trucks.get(ident)?.drawn ?? null;
  }

  /**
   * For measurements: `onDraw` hears each truck's first frame after each of its
   * positions, as that frame is drawn; null stops it.
   */
  watchDraws(onDraw: ((ident: string) => void) | null): void {
    this.onFreshDraw = onDraw;
  }

  draw(): void {
    this.pending = false;
    this.dirty = false;
    this.lastDraw = this.now();
    const ctx = this.surface.getContext('2d');
    const v = this.view;
    if (!ctx || !v) return;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.clearRect(0, 0, v.width, v.height);
    this.drawnColours = this.colours;
    ctx.font = NAME_FONT;
    ctx.textBaseline = 'middle';
    ctx.lineWidth = 1;
    const shown: Truck[] = [];
    const placed: PlacedTruck[] = [];
    const now = this.now();
    let gliding = false;
    for (const t of this.trucks.values()) {
      let at: Spot = t;
      if (t.glide) {
        const g = glideAt(t.glide, now);
        if (g.done) t.glide = null;
        else gliding = true;
        at = g;
      }
      if (t.drawn) {
        t.drawn.latitude = at.latitude;
        t.drawn.longitude = at.longitude;
        t.drawn.heading = at.heading;
      } else t.drawn = { latitude: at.latitude, longitude: at.longitude, heading: at.heading };
      const [wx, wy] = worldPixel(at.latitude, at.longitude, v.zoom);
      const x = Math.round(wx - v.left);
      const y = Math.round(wy - v.top);
      if (x < -MARGIN || y < -MARGIN || x > v.width + MARGIN || y > v.height + MARGIN) continue;
      if (t.fresh) {
        t.fresh = false;
        this.onFreshDraw?.(t.ident);
      }
      const short = shortName(t.name);
      shown.push(t);
      placed.push({
        x,
        y,
        nameWidth: this.nameWidth(ctx, t.name),
        shortWidth: short === null ? null : this.nameWidth(ctx, short),
        stale: t.stale,
        ageWidth: t.age === null ? 0 : this.nameWidth(ctx, t.age),
        selected: t.ident === this.selected,
      });
    }
    const fits = declutter(placed);
    for (const i of stackOrder(placed)) this.drawTruck(ctx, shown[i], placed[i], fits[i]);
    this.lastFrame = { shown, placed };
    if (gliding) this.nextFrame();
  }

  /**
   * Judges the truck's stale mark and counts its age again by the clock; tells
   * whether its drawing changed, and notes it for the page when its marks
   * differ from what the page was told.
   */
  private judge(t: Truck): boolean {
    const stale = this.clockMs !== null && isStale(this.clockMs, t.reportedAt);
    const age = this.clockMs === null ? null : ageText(this.clockMs, t.reportedAt, this.ages);
    if (stale !== t.toldStale || age !== t.toldAge) this.marked.add(t);
    else this.marked.delete(t);
    if (age === t.age && stale === t.stale) return false;
    t.age = age;
    t.stale = stale;
    return true;
  }

  private schedule(): void {
    this.dirty = true;
    this.nextFrame();
  }

  /** Asks for a frame; one that only a glide wants is drawn at GLIDE_FRAME_MS at most. */
  private nextFrame(): void {
    if (this.pending) return;
    this.pending = true;
    const frame = () => {
      if (!this.dirty && this.now() - this.lastDraw < GLIDE_FRAME_MS - 4) {
        this.requestFrame(frame);
        return;
      }
      this.draw();
    };
    this.requestFrame(frame);
  }

  private nameWidth(ctx: NonNullable<ReturnType<TruckSurface['getContext']>>, name: string): number {
    let w = this.widths.get(name);
    if (w === undefined) {
      w = Math.ceil(ctx.measureText(name).width);
      this.widths.set(name, w);
    }
    return w;
  }

  private drawTruck(ctx: NonNullable<ReturnType<TruckSurface['getContext']>>, t: Truck, p: PlacedTruck, fit: LabelFit): void {
    const { x, y } = p;
    ctx.globalAlpha = t.stale ? STALE_ALPHA : t.faded ? 0.6 : 1;
    if (this.image) {
      const grey = t.stale && !this.greyed;
      if (grey) ctx.filter = GREY;
      ctx.drawImage((t.stale && this.greyed) || this.image, x - TRUCK_SIZE / 2, y - TRUCK_SIZE / 2, TRUCK_SIZE, TRUCK_SIZE);
      if (grey) ctx.filter = 'none';
    }
    if (fit === 'none') return;
    ctx.globalAlpha = t.faded ? 0.6 : 1;
    const name = fit === 'full' ? t.name : (shortName(t.name) ?? t.name);
    const b = labelBox(fit === 'full' ? p.nameWidth : (p.shortWidth ?? p.nameWidth), t.stale, p.ageWidth);
    ctx.beginPath();
    ctx.roundRect(x + b.left + 0.5, y + b.top + 0.5, b.width - 1, b.height - 1, 3);
    const c = this.colours;
    ctx.fillStyle = t.stale ? c.staleLabel : c.label;
    ctx.fill();
    ctx.strokeStyle = c.border;
    ctx.stroke();
    ctx.fillStyle = t.stale ? c.staleText : c.mark;
    if (t.stale && this.staleMark) {
      ctx.save();
      ctx.translate(x + b.staleX, y + b.middle - ICON / 2);
      ctx.scale(ICON / 24, ICON / 24);
      ctx.fill(this.staleMark);
      ctx.restore();
    }
    ctx.beginPath();
    arrowOutline(t.drawn?.heading ?? t.heading, x + b.arrowX + ICON / 2, y + b.middle).forEach(([px, py], i) => (i ? ctx.lineTo(px, py) : ctx.moveTo(px, py)));
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = t.stale ? c.staleText : c.name;
    ctx.fillText(name, x + b.nameX, y + b.middle);
    if (t.age !== null) {
      ctx.fillStyle = t.stale ? c.staleText : c.age;
      ctx.fillText(t.age, x + b.ageX, y + b.middle);
    }
  }
}
