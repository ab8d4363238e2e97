import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SECRET_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '..', '.demo-secret');

/** The demo's own secret: made at random the first time, then read back (readable by this user only). */
export function keptSecret(file = SECRET_FILE): Buffer {
  try {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (kept.length >= 32) return kept;
  } catch {
    // No secret yet: make one below.
  }
  const secret = randomBytes(32);
  writeFileSync(file, `${secret.toString('base64')}\n`, { mode: 0o600 });
  return secret;
}
