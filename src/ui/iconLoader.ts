import { version as setVersion } from '@mdi/js/package.json';
import { iconKey, isIconName, isPathData, mdiExportName, pieceOf, piecePath } from './iconNames';

type Piece = Record<string, unknown>;

export interface IconLoaderOptions {
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  /** The page's address: the pieces sit beside index.html. */
  base: () => string;
  /** A piece that has not arrived by then counts as failed. */
  timeoutMs?: number;
}

export interface IconLoader {
  /** The icon's path data, or undefined for a name the set lacks or a piece that could not be had; never throws. */
  load(name: string): Promise<string | undefined>;
  /** What `load` has already found, without asking the network. */
  cached(name: string): string | undefined;
}

/**
 * Icons named by the backend may be any of the set's thousands. Each comes from the
 * small piece of the set that holds it, fetched once and kept in memory; a piece that
 * does not answer is asked again by the next icon that needs it.
 */
export function createIconLoader({ fetch, base, timeoutMs = 20_000 }: IconLoaderOptions): IconLoader {
  const pieces = new Map<number, Promise<Piece | null>>();
  const found = new Map<string, string>();

  async function fetchPiece(piece: number): Promise<Piece | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(new URL(piecePath(setVersion, piece), base()).href, { signal: abort.signal });
      if (!res.ok) throw new Error(`icon piece ${piece}: ${res.status}`);
      const data: unknown = await res.json();
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`icon piece ${piece} is not a table`);
      return data as Piece;
    } catch {
      pieces.delete(piece);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    cached: (name) => found.get(name),
    async load(name) {
      const hit = found.get(name);
      if (hit || !isIconName(name)) return hit;
      const key = iconKey(mdiExportName(name));
      const piece = pieceOf(key);
      let table = pieces.get(piece);
      if (!table) {
        table = fetchPiece(piece);
        pieces.set(piece, table);
      }
      const d = (await table)?.[key];
      if (!isPathData(d)) return undefined;
      found.set(name, d);
      return d;
    },
  };
}

export const iconLoader = createIconLoader({
  fetch: (url, init) => globalThis.fetch(url, init),
  base: () => document.baseURI,
});
