import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Navigator } from '../../../platform';
import { translate } from '../../../services/localisation';
import { getSettings, type Settings } from '../../../services/settings';
import { Colors } from '../../../ui/Colors';
import { Icon } from '../../../ui/Icon';
import { boundsOf, START_REGION } from './mapRegion';

// Every map of the app is set up here: how it opens, its tiles and its buttons.

export type TileKind = 'standard' | 'hybrid' | 'traffic';

type TileSettings = Pick<Settings, 'MAP_TILES_STANDARD' | 'MAP_TILES_HYBRID' | 'MAP_TILES_TRAFFIC'>;

const MAX_ZOOM = 19;

/** The address template of a kind of tiles, as the settings give it. */
export function tileUrl(kind: TileKind, settings: TileSettings = getSettings()): string {
  switch (kind) {
    case 'standard':
      return settings.MAP_TILES_STANDARD;
    case 'hybrid':
      return settings.MAP_TILES_HYBRID;
    case 'traffic':
      return settings.MAP_TILES_TRAFFIC;
  }
}

/** A map without zoom buttons or attribution (pinches zoom it), over the start region until the data's own arrives. */
export function createMap(host: HTMLElement): L.Map {
  const map = L.map(host, { zoomControl: false, attributionControl: false });
  map.fitBounds(boundsOf(START_REGION));
  // Leaflet measures its box on the window's resize only; the box also changes without one (the
  // texts beside the map reflow once their font arrives), and a stale size leaves a band without tiles.
  if (typeof ResizeObserver === 'function') {
    const watch = new ResizeObserver(() => map.invalidateSize());
    watch.observe(host);
    map.on('unload', () => watch.disconnect());
  }
  return map;
}

/** The standard or the hybrid tiles, laid under every other layer of the map. */
export function addBaseTiles(map: L.Map, standard: boolean): L.TileLayer {
  const tiles = L.tileLayer(tileUrl(standard ? 'standard' : 'hybrid'), { maxZoom: MAX_ZOOM }).addTo(map);
  tiles.bringToBack();
  return tiles;
}

/** The traffic overlay, over the base tiles. */
export function addTrafficTiles(map: L.Map): L.TileLayer {
  return L.tileLayer(tileUrl('traffic'), { maxZoom: MAX_ZOOM }).addTo(map);
}

/** The navigator's name for an open callout: no screen of its own, the map draws it. */
export const CALLOUT_OVERLAY = 'MapCallout';

/**
 * While a callout of the map is open it stands on the navigator as an overlay,
 * so that the back button closes it before it closes the map; closed by a tap,
 * it leaves the navigator again. Opening another callout in its place keeps
 * the one step. `id` names the overlay. Returns the undoing.
 */
export function closeCalloutsOnBack(map: L.Map, nav: Navigator, id: string): () => void {
  let open = false;
  const shown = () => nav.getState().overlays.some((o) => o.id === id);
  const opened = () => {
    open = true;
    if (!shown()) nav.showOverlay(id, CALLOUT_OVERLAY);
  };
  // One callout closing as another opens in its place happens in one go: the step is kept.
  const closed = () => {
    open = false;
    queueMicrotask(() => {
      if (!open) nav.dismissOverlay(id);
    });
  };
  map.on('popupopen', opened);
  map.on('popupclose', closed);
  const stop = nav.subscribe(() => {
    if (open && !shown()) map.closePopup();
  });
  return () => {
    stop();
    map.off('popupopen', opened);
    map.off('popupclose', closed);
    open = false;
    nav.dismissOverlay(id);
  };
}

/**
 * A panel over the map (the list of its trucks) stands on the navigator as an
 * overlay while it is open, so that the back button closes it before the map;
 * `onBack` closes it then. Returns the undoing, run when the panel closes itself.
 */
export function stepOnBack(nav: Navigator, id: string, onBack: () => void): () => void {
  nav.showOverlay(id, CALLOUT_OVERLAY);
  const stop = nav.subscribe(() => {
    if (!nav.getState().overlays.some((o) => o.id === id)) {
      stop();
      onBack();
    }
  });
  return () => {
    stop();
    nav.dismissOverlay(id);
  };
}

interface LayersButtonProps {
  standard: boolean;
  onToggle: () => void;
  /** Where the screen places the button. */
  className?: string;
}

/** Switches between the standard and the hybrid tiles; pressed while the hybrid ones show. */
export function LayersButton({ standard, onToggle, className }: LayersButtonProps) {
  return (
    <button type="button" className={className ? `map-button ${className}` : 'map-button'} aria-label={translate('map_layers')} aria-pressed={!standard} onClick={onToggle}>
      <Icon name="layers-outline" color={Colors.icon_active} />
    </button>
  );
}

interface TrafficButtonProps {
  traffic: boolean;
  onToggle: () => void;
}

/** Shows or hides the traffic overlay; its light takes the accent colour while the overlay shows. */
export function TrafficButton({ traffic, onToggle }: TrafficButtonProps) {
  return (
    <button type="button" className="map-button" aria-label={translate('map_traffic')} aria-pressed={traffic} onClick={onToggle}>
      <Icon name="traffic-light" color={traffic ? Colors.live_map_track_button : Colors.icon_active} />
    </button>
  );
}
