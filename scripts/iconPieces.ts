/**
 * Splits the Material Design community set into the small pieces the app fetches
 * for icons the backend names: `icons/<version of the set>/<piece>.json`, each a
 * table from icon key to path data. The build writes them beside index.html; the
 * dev server answers them from memory. The pieces stay out of every script, so no
 * chunk of the app ever holds the whole set.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { ICON_PIECES, iconKey, pieceOf, piecePath } from '../src/ui/iconNames';

const require = createRequire(import.meta.url);

export const iconSetVersion = (): string =>
  (JSON.parse(readFileSync(require.resolve('@mdi/js/package.json'), 'utf8')) as { version: string }).version;

/** The set's exports ("mdiAccountHardHat" → path data) as pieces: the JSON text of each, by piece number. */
export function iconPieces(exports: Record<string, unknown> = require('@mdi/js')): string[] {
  const tables: Record<string, string>[] = Array.from({ length: ICON_PIECES }, () => ({}));
  for (const [name, d] of Object.entries(exports)) {
    if (!name.startsWith('mdi') || typeof d !== 'string') continue;
    const key = iconKey(name);
    tables[pieceOf(key)][key] = d;
  }
  return tables.map((t) => JSON.stringify(t));
}

export function iconPiecesPlugin(): Plugin {
  let pieces: string[] | undefined;
  const all = () => (pieces ??= iconPieces());
  return {
    name: 'icon-pieces',
    configureServer(server) {
      const version = iconSetVersion();
      server.middlewares.use((req, res, next) => {
        const m = /^\/icons\/([^/]+)\/(\d+)\.json$/.exec((req.url ?? '').split('?')[0]);
        const piece = m && m[1] === version ? all()[Number(m[2])] : undefined;
        if (piece === undefined) return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(piece);
      });
    },
    writeBundle(options) {
      if (!options.dir) return;
      const version = iconSetVersion();
      all().forEach((text, piece) => {
        const file = join(options.dir as string, piecePath(version, piece));
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, text);
      });
    },
  };
}
