import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as mdi from '@mdi/js';
import { afterAll, describe, expect, it } from 'vitest';
import { createIconLoader } from '../src/ui/iconLoader';
import { ICON_PIECES, iconKey } from '../src/ui/iconNames';
import { iconPieces, iconPiecesPlugin, iconSetVersion } from './iconPieces';

const set = Object.entries(mdi as unknown as Record<string, string>).filter(([name]) => name.startsWith('mdi'));
const pieces = iconPieces();
const tmp = mkdtempSync(join(tmpdir(), 'icon-pieces-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** The app's loader against a build's pieces, as the page would fetch them. */
function loaderOverPieces() {
  let fetched = 0;
  const loader = createIconLoader({
    base: () => 'https://app.example/',
    fetch: async (url) => {
      fetched++;
      const m = /\/icons\/[^/]+\/(\d+)\.json$/.exec(url);
      return m ? new Response(pieces[Number(m[1])]) : new Response('', { status: 404 });
    },
  });
  return { loader, fetched: () => fetched };
}

describe('the pieces of the icon set', () => {
  it('hold every icon once, each a few kB', () => {
    const tables = pieces.map((p) => JSON.parse(p) as Record<string, string>);
    expect(tables).toHaveLength(ICON_PIECES);
    expect(tables.reduce((n, t) => n + Object.keys(t).length, 0)).toBe(set.length);
    expect(set.length).toBeGreaterThan(7000);
    const gzip = pieces.map((p) => gzipSync(p, { level: 9 }).length);
    expect(Math.max(...gzip)).toBeLessThan(8 * 1024);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(16 * 1024);
  });

  it('give the app every icon of the set by its name, each piece fetched once', async () => {
    const { loader, fetched } = loaderOverPieces();
    const wrong: string[] = [];
    for (const [exportName, d] of set) if ((await loader.load(iconKey(exportName))) !== d) wrong.push(exportName);
    expect(wrong).toEqual([]);
    expect(fetched()).toBe(ICON_PIECES);
  });

  it.each([
    ['headset', 'mdiHeadset'],
    ['calendar-clock', 'mdiCalendarClock'],
    ['alpha-a-box', 'mdiAlphaABox'],
    ['numeric-10-box', 'mdiNumeric10Box'],
    ['rotate-3d', 'mdiRotate3d'],
    ['video-4k-box', 'mdiVideo4kBox'],
  ])('find %s, as the backend writes it', async (name, exportName) => {
    await expect(loaderOverPieces().loader.load(name)).resolves.toBe((mdi as unknown as Record<string, string>)[exportName]);
  });

  it('are written by the build under icons/<version of the set>/, apart from every script', () => {
    const plugin = iconPiecesPlugin();
    (plugin.writeBundle as (this: unknown, o: { dir: string }) => void).call({}, { dir: tmp });
    expect(readdirSync(tmp)).toEqual(['icons']);
    const folder = join(tmp, 'icons', iconSetVersion());
    expect(readdirSync(folder).sort()).toEqual(pieces.map((_, i) => `${i}.json`).sort());
    expect(readFileSync(join(folder, '7.json'), 'utf8')).toBe(pieces[7]);
  });
});
