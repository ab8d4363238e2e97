/** Writes dist/settings.json from environment variables of the same names (see ./buildSettings). */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from './buildSettings';

const target = fileURLToPath(new URL('../dist/settings.json', import.meta.url));
writeFileSync(target, `${JSON.stringify(settingsFromEnv(process.env), null, 2)}\n`);
console.log(`wrote ${target}`);
