/** Writes dist/third-party-notices.txt (see ./thirdPartyNotices). */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { noticesText, thirdPartyNotices } from './thirdPartyNotices';

const root = fileURLToPath(new URL('..', import.meta.url));
const notices = thirdPartyNotices(root);
writeFileSync(`${root}dist/third-party-notices.txt`, noticesText(notices));
console.log(`wrote dist/third-party-notices.txt (${notices.length} packages)`);
