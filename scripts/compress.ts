/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build,
 * so the demo server sends them without compressing on every request. Runs last
 * in `npm run build`, once settings.json is written. A copy that would not be
 * smaller than the file is not written.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Formats that are not compressed already (fonts and pictures are). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt']);
/** Replaced by hand to point a build elsewhere, where a compressed copy would go stale; and it is small. */
const LEFT_PLAIN = new Set(['settings.json']);

export const ENCODINGS = [
  { name: 'br', suffix: '.br', compress: (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }) },
  { name: 'gzip', suffix: '.gz', compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every text file under `dir`; answers how many copies it wrote. */
export function compressBuild(dir: string): { files: number; copies: number } {
  let files = 0;
  let copies = 0;
  for (const path of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase()) || LEFT_PLAIN.has(basename(path))) continue;
    files++;
    const data = readFileSync(path);
    for (const { suffix, compress } of ENCODINGS) {
      const packed = compress(data);
      if (packed.length < data.length) {
        writeFileSync(path + suffix, packed);
        copies++;
      } else {
        // A copy left from an earlier run would no longer match the file.
        rmSync(path + suffix, { force: true });
      }
    }
  }
  return { files, copies };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  if (!statSync(dist, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`no build at ${dist}`);
  const { files, copies } = compressBuild(dist);
  console.log(`compressed ${files} files of ${dist} (${copies} copies)`);
}
