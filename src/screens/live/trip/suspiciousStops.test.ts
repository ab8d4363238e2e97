import { describe, expect, it } from 'vitest';
import type { TripStop } from '../../../store/tripTypes';
import { suspiciousStops } from './suspiciousStops';

const site = { lat: -23.55, lng: -46.63 };
/** A stop `km` north of the site (one degree of latitude is about 111.2 km). */
const north = (km: number, is_job = false): TripStop => ({ lat: site.lat + km / 111.19, lng: site.lng, is_job, duration: 12 });

describe('suspiciousStops', () => {
  it.each([
    ['0.9 km away, not at the site', north(0.9), true],
    ['0.9 km away, marked as the site', north(0.9, true), false],
    ['0.5 km away', north(0.5), false],
    ['far away', north(12), true],
  ])('a stop %s is shown: %s', (_n, stop, shown) => {
    expect(suspiciousStops([stop], site)).toEqual(shown ? [stop] : []);
  });

  it('shows none without a site pin, and skips stops without coordinates', () => {
    expect(suspiciousStops([north(5)], null)).toEqual([]);
    expect(suspiciousStops([{ is_job: false, duration: 3 } as TripStop, north(5)], site)).toHaveLength(1);
  });
});
