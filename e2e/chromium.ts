import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium from PATH, or CHROMIUM_PATH; nothing here ever downloads a browser. */
export function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      /* not on PATH */
    }
  }
  return undefined;
}

/** The same, for scripts that cannot go on without one. */
export function requireChromium(purpose: string): string {
  const found = findChromium();
  if (!found) throw new Error(`No Chromium on PATH (or CHROMIUM_PATH): install Debian's chromium to ${purpose}.`);
  return found;
}

/**
 * Chromium on a machine whose network reaches only the package registries: no GPU,
 * and none of the background connections it would otherwise keep trying.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
