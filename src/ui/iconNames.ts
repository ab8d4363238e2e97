/**
 * How an icon's name ("account-hard-hat") finds its drawing in the Material Design
 * community set. Shared by the app and the build step that splits the set into the
 * small pieces served under icons/, so both always agree on where an icon lives.
 */

/** The set is served as this many pieces of a few kB each; an icon's piece follows from its name. */
export const ICON_PIECES = 512;

/** The folder of the build that holds the pieces, one sub-folder per version of the set. */
export const PIECES_FOLDER = 'icons';

/** Names as the app's texts and the backend write them: lower-case words and digits joined by dashes. */
const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/** An SVG path's data: commands, numbers, separators; nothing that could be markup. */
const PATH_DATA = /^[MmZzLlHhVvCcSsQqTtAa0-9eE.,+\s-]+$/;

export const isIconName = (name: string): boolean => ICON_NAME.test(name);

export const isPathData = (d: unknown): d is string => typeof d === 'string' && d.length > 0 && PATH_DATA.test(d);

/** "account-hard-hat" → "mdiAccountHardHat", the export name in @mdi/js. */
export function mdiExportName(name: string): string {
  return `mdi${name
    .split('-')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join('')}`;
}

/**
 * "mdiAlphaABox" → "alpha-a-box": an export's name in the pieces. Every export of the
 * set comes back to itself through mdiExportName, so a name the backend writes in any
 * spelling that mdiExportName accepts ("rotate-3d") finds its icon.
 */
export function iconKey(exportName: string): string {
  return exportName
    .replace(/^mdi/, '')
    .replace(/([a-zA-Z0-9])(?=[A-Z])/g, '$1-')
    .replace(/([a-zA-Z])(?=[0-9])/g, '$1-')
    .toLowerCase();
}

/** The piece that holds the icon of this key (FNV-1a of the key). */
export function pieceOf(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % ICON_PIECES;
}

/** Where a piece lives in the build, relative to the page: "icons/7.4.47/137.json". */
export function piecePath(setVersion: string, piece: number): string {
  return `${PIECES_FOLDER}/${setVersion}/${piece}.json`;
}
