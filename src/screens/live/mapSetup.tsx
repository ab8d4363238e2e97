import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { getSettings, type Settings } from '../../services/settings';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';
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

interface LayersButtonProps {
  standard: boolean;
  onToggle: () => void;
  /** Where the screen places the button. */
  className?: string;
}

/** Switches between the standard and the hybrid tiles; pressed while the hybrid ones show. */
export function LayersButton({ standard, onToggle, className }: LayersButtonProps) {
  return (
    <button type="button" className={className ? `map-button ${className}` : 'map-button'} aria-label="layers" aria-pressed={!standard} onClick={onToggle}>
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
    <button type="button" className="map-button" aria-label="traffic" aria-pressed={traffic} onClick={onToggle}>
      <Icon name="traffic-light" color={traffic ? Colors.live_map_track_button : Colors.icon_active} />
    </button>
  );
}
