import type L from 'leaflet';
import type { MapRegion } from '../../../store/tripTypes';

/** Where every map opens, before it knows the trucks' or the trip's region. */
export const START_REGION: MapRegion = { latitude: -23.33454158, longitude: -46.87094551, latitudeDelta: 1.5, longitudeDelta: 1.5 };

/** A region (centre and spans) as the bounds Leaflet fits. */
export const boundsOf = (r: MapRegion): L.LatLngBoundsExpression => [
  [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
  [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
];
