/**
 * Prints the gzip size of what the app loads at start (see ./startupFiles) and
 * of the whole build. The pieces of the icon
 * set under icons/ are counted apart: a page fetches only the few it needs.
 * What the first dashboard loads beyond start-up: bench/dashboard.ts.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startupFiles } from './startupFiles';

const dist = new URL('../dist/', import.meta.url).pathname;

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

// Start-up files: what index.html names, their static imports, and the app the boot loader fetches at once.
const start = new Set(startupFiles(dist));

const all: string[] = [];
const walk = (dir: string) => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else all.push(p);
  }
};
walk(dist);

const sum = (files: string[]) => files.reduce((t, f) => t + gz(f), 0);
const startFiles = [...start].map((f) => join(dist, f));
const js = startFiles.filter((f) => f.endsWith('.js'));
const css = startFiles.filter((f) => f.endsWith('.css'));
const code = all.filter((f) => /\.(js|css)$/.test(f));
const isPiece = (f: string) => relative(dist, f).startsWith('icons/') && f.endsWith('.json');
const pieces = all.filter(isPiece);
const pieceSizes = pieces.map(gz).sort((a, b) => a - b);

console.log('start-up JavaScript (gzip):', kb(sum(js)), `in ${js.length} files`);
console.log('start-up CSS (gzip):       ', kb(sum(css)));
console.log('whole build JS+CSS (gzip): ', kb(sum(code)), `in ${code.length} files`);
console.log('whole build, every file but icons/ (gzip):', kb(sum(all.filter((f) => !relative(dist, f).startsWith('icons/')))));
if (pieces.length) {
  const median = pieceSizes[pieceSizes.length >> 1];
  console.log('icon set pieces under icons/ (gzip):', kb(sum(pieces)), `in ${pieces.length} files, median ${kb(median)}, largest ${kb(pieceSizes[pieceSizes.length - 1])}`);
}
for (const f of js) console.log('  start:', relative(dist, f), kb(gz(f)));
