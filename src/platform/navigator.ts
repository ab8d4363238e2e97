/**
 * The screen stack: which screens are open, in which order, with their
 * properties, and the overlays shown above them. It knows screens only by
 * their registered names; the app's host draws them.
 */
/**
 * The status bar a screen asks for. Its colour and style may name a theme's role
 * (the app's colour roles follow the phone's light or dark theme): the app turns
 * them into a `StatusBarLook` for the theme of the moment.
 */
export interface StatusBarOptions {
  visible: boolean;
  backgroundColor?: string;
  /** "light" content for a dark bar, "dark" for a light one, or a role naming one of them. */
  style?: string;
}

/** The status bar as the phone draws it: a colour and the style of its content. */
export interface StatusBarLook {
  visible: boolean;
  backgroundColor?: string;
  style?: 'light' | 'dark';
}

export interface TopBarOptions {
  visible: boolean;
  title?: string;
  titleColor?: string;
  background?: string;
  backColor?: string;
  elevation?: number;
}

export interface ScreenOptions {
  topBar: TopBarOptions;
  statusBar: StatusBarOptions;
}

export type ScreenProps = Record<string, unknown>;

export interface ScreenEntry {
  id: string;
  name: string;
  props: ScreenProps;
  options: ScreenOptions;
}

export interface OverlayEntry {
  id: string;
  name: string;
  props: ScreenProps;
}

export interface NavigatorState {
  stack: ScreenEntry[];
  overlays: OverlayEntry[];
}

export interface ScreenRequest {
  name: string;
  props?: ScreenProps;
  options: ScreenOptions;
}

/** How long a push or pop takes on screen; the host's animations last as long. */
export const TRANSITION_MS = 250;

export interface Navigator {
  getState(): NavigatorState;
  subscribe(listener: () => void): () => void;
  setRoot(screens: ScreenRequest[]): void;
  /** Pushes onto the stack of the screen `fromId`; resolves when the screen is in place. */
  push(fromId: string, screen: ScreenRequest): Promise<void>;
  /** Pops screen `id` (and whatever lies above it); resolves when it is gone. */
  pop(id: string): Promise<void>;
  showOverlay(id: string, name: string, props?: ScreenProps): void;
  dismissOverlay(id: string): void;
  /** The back button: closes the top overlay, else pops the top screen. False when nothing is left to close. */
  back(): boolean;
  onAppLaunched(listener: () => void): () => void;
  launched(): void;
  onScreenDidAppear(listener: (id: string) => void): () => void;
  didAppear(id: string): void;
}

export function createNavigator(): Navigator {
  let state: NavigatorState = { stack: [], overlays: [] };
  let counter = 0;
  const listeners = new Set<() => void>();
  const launchListeners = new Set<() => void>();
  const appearListeners = new Set<(id: string) => void>();

  const set = (next: NavigatorState) => {
    state = next;
    for (const l of [...listeners]) l();
  };
  const entry = (s: ScreenRequest): ScreenEntry => ({
    id: `Component${++counter}`,
    name: s.name,
    props: s.props ?? {},
    options: s.options,
  });
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, TRANSITION_MS));
  const on = <T>(set: Set<T>, l: T) => {
    set.add(l);
    return () => void set.delete(l);
  };

  return {
    getState: () => state,
    subscribe: (l) => on(listeners, l),
    setRoot(screens) {
      set({ stack: screens.map(entry), overlays: state.overlays });
    },
    async push(fromId, screen) {
      // A screen that is no longer open pushes onto the stack the customer sees.
      const at = state.stack.findIndex((s) => s.id === fromId);
      const base = at === -1 ? state.stack : state.stack.slice(0, at + 1);
      set({ ...state, stack: [...base, entry(screen)] });
      await settle();
    },
    async pop(id) {
      const at = state.stack.findIndex((s) => s.id === id);
      if (at <= 0) return;
      set({ ...state, stack: state.stack.slice(0, at) });
      await settle();
    },
    showOverlay(id, name, props = {}) {
      set({ ...state, overlays: [...state.overlays.filter((o) => o.id !== id), { id, name, props }] });
    },
    dismissOverlay(id) {
      if (!state.overlays.some((o) => o.id === id)) return;
      set({ ...state, overlays: state.overlays.filter((o) => o.id !== id) });
    },
    back() {
      const top = state.overlays.at(-1);
      if (top) {
        this.dismissOverlay(top.id);
        return true;
      }
      const screen = state.stack.at(-1);
      if (state.stack.length > 1 && screen) {
        void this.pop(screen.id);
        return true;
      }
      return false;
    },
    onAppLaunched: (l) => on(launchListeners, l),
    launched() {
      for (const l of [...launchListeners]) l();
    },
    onScreenDidAppear: (l) => on(appearListeners, l),
    didAppear(id) {
      for (const l of [...appearListeners]) l(id);
    },
  };
}
