import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The files of a build that load at start, relative to `dist`: what index.html
 * names (its scripts, styles and module preloads), every static import of those
 * modules, and the chunks (and their styles) that a script index.html runs loads
 * the moment it runs — the boot loader runs the app right after the first frame,
 * so the app counts as start-up.
 */
export function startupFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // The scripts the page runs; the module preloads beside them only fetch what those run.
  const run = [...html.matchAll(/<script[^>]*\ssrc="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = [...named];
  while (queue.length) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(`assets/${m[1]}`);
    if (!run.includes(file)) continue;
    // What it imports as it runs: a plain import(), or Vite's list of a chunk and its styles.
    for (const m of code.matchAll(/import\(\s*[`'"]\.\/([^`'"]+\.js)[`'"]\s*\)/g)) queue.push(`assets/${m[1]}`);
    for (const list of code.matchAll(/m\.f=\[([^\]]*)\]/g)) {
      for (const m of list[1].matchAll(/["'`]\.\/([^"'`]+\.(?:js|css))["'`]/g)) queue.push(`assets/${m[1]}`);
    }
  }
  return [...seen];
}
