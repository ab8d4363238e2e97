import type { MapPoint, RouteRecord } from '../../../store/tripTypes';

export interface RouteLine {
  points: MapPoint[];
  weight: number;
  color: string;
}

/**
 * The trip's route as lines drawn in order: the plant in orange, the way out in
 * blue over a black edge, the site in gold. The way back is left out, so the map
 * shows how the concrete came, not how the truck went home.
 */
export function routeLines(route: RouteRecord | null | undefined): RouteLine[] {
  if (!route || Array.isArray(route)) return [];
  const lines: RouteLine[] = [
    { points: route.usina, weight: 2, color: '#FF6F00' },
    { points: route.ida, weight: 3.5, color: '#000000' },
    { points: route.ida, weight: 3, color: '#2196F3' },
    { points: route.obra, weight: 3.5, color: '#DCA436' },
  ];
  return lines.filter((l) => Array.isArray(l.points) && l.points.length > 0);
}
