import { Suspense, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Navigator, ScreenEntry } from '../platform';
import { translate } from '../services/localisation';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Icon } from '../ui/Icon';
import { Colors } from '../ui/Colors';
import { Spinner } from '../ui/Spinner';
import { barEndId } from '../ui/BarAction';
import { useAfterFirstFrame } from '../ui/afterFrame';
import { ScreenCovered } from '../ui/screenCover';
import { useWordsFit } from '../ui/useWordsFit';
import { takesText } from '../ui/tapFocus';
import { retryScreen, screenFor } from './registry';
import { useStatusBar } from './statusBar';

function TopBar({ entry, onBack }: { entry: ScreenEntry; onBack: () => void }) {
  const bar = entry.options.topBar;
  const title = useWordsFit<HTMLHeadingElement>(bar.title ?? '');
  return (
    <header
      className="app-bar"
      style={{
        background: bar.background,
        color: bar.titleColor,
        boxShadow: bar.elevation ? `0 ${bar.elevation}px ${bar.elevation * 2}px rgba(0,0,0,0.25)` : undefined,
      }}
    >
      <button type="button" className="app-bar-back" aria-label={translate('back')} onClick={onBack}>
        <Icon name="arrow-left" color={bar.backColor} />
      </button>
      <h1 className="app-bar-title" ref={title}>
        {bar.title}
      </h1>
      <span className="app-bar-spacer" id={barEndId(entry.id)} />
    </header>
  );
}

function Screen({ entry, nav, top, pushed }: { entry: ScreenEntry; nav: Navigator; top: boolean; pushed: boolean }) {
  const Component = screenFor(entry.name);
  // A pushed screen comes in, in the tap's own frame, as its bar on an empty page; its
  // content is drawn in the task after that frame. Drawn at once, a dashboard or a panel
  // of hundreds of deliveries held the tap's answer back for the whole of its drawing.
  const drawn = useAfterFirstFrame(pushed);
  // A screen draws itself again when its own state or the store change, not because another screen
  // came or went above it: a dashboard of hundreds of deliveries under the panel would redraw them all.
  const body = useMemo(() => (Component ? <Component componentId={entry.id} {...entry.props} /> : null), [Component, entry]);
  return (
    <section
      className={`screen${pushed ? ' screen--enter' : ''}`}
      data-screen={entry.name}
      id={entry.id}
      aria-hidden={top ? undefined : true}
      inert={top ? undefined : true}
    >
      {entry.options.topBar.visible ? <TopBar entry={entry} onBack={() => void nav.pop(entry.id)} /> : null}
      <div className="screen-body">
        {drawn ? (
          <ErrorBoundary onRetry={() => retryScreen(entry.name)}>
            <Suspense fallback={<Spinner color={Colors.loading_color} style={{ marginTop: 48 }} />}>
              <ScreenCovered.Provider value={!top}>{body}</ScreenCovered.Provider>
            </Suspense>
          </ErrorBoundary>
        ) : null}
      </div>
    </section>
  );
}

/** Draws the screen stack and the overlays above it. */
export function NavigatorHost({ nav }: { nav: Navigator }) {
  const state = useSyncExternalStore(nav.subscribe, nav.getState);
  const top = state.stack.at(-1);

  useStatusBar(top?.options.statusBar);

  useEffect(() => {
    if (top) nav.didAppear(top.id);
  }, [nav, top]);

  // A caret left behind by a screen that closed or went under another one sits
  // where nobody can reach it, yet Chromium re-validates it on every layout by
  // walking the document for a place to put it: on the live map, with hundreds
  // of trucks moving, that walk costs more than drawing them. Only a text field
  // that took the focus leaves one, so the selection is cleared when such a field
  // lies outside the screen now shown. It is cleared without being read: reading it
  // would lay out the screen just pushed there and then, inside the tap, and a caret
  // in a covered screen, which the browser no longer lays out, reads as no selection
  // at all while the walk for it goes on.
  const field = useRef<Element | null>(null);
  useEffect(() => {
    const onFocus = (e: FocusEvent) => {
      if (takesText(e.composedPath()[0]) && e.target instanceof Element) field.current = e.target;
    };
    document.addEventListener('focusin', onFocus, true);
    return () => document.removeEventListener('focusin', onFocus, true);
  }, []);
  useEffect(() => {
    const shown = top && document.getElementById(top.id);
    if (!field.current || !shown || shown.contains(field.current)) return;
    field.current = null;
    document.getSelection()?.removeAllRanges();
  }, [top]);

  // Escape closes the dialog in front, as the back button does; the screens stay where they are.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || nav.getState().overlays.length === 0) return;
      e.preventDefault();
      nav.back();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nav]);

  return (
    <>
      {state.stack.map((entry, i) => (
        <Screen key={entry.id} entry={entry} nav={nav} top={i === state.stack.length - 1} pushed={i > 0} />
      ))}
      {state.overlays.map((o) => {
        const Component = screenFor(o.name);
        const dismiss = () => nav.dismissOverlay(o.id);
        // An overlay covers the whole screen and takes its taps: it never does so unseen. While its
        // code is on its way it shows a dimmed screen that says so, and wherever it draws nothing of
        // its own (its code failed, say) a tap closes it, as a tap beside a dialog does.
        return (
          <div key={o.id} className="overlay" data-overlay={o.id} onClick={(e) => e.target === e.currentTarget && dismiss()}>
            <ErrorBoundary onRetry={() => retryScreen(o.name)}>
              <Suspense
                fallback={
                  <div className="dialog-scrim" onClick={dismiss}>
                    <Spinner color={Colors.card} />
                  </div>
                }
              >
                {Component ? <Component componentId={o.id} {...o.props} /> : null}
              </Suspense>
            </ErrorBoundary>
          </div>
        );
      })}
    </>
  );
}
