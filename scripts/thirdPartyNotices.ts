/**
 * The third-party notices the app ships (dist/third-party-notices.txt, so in the installed web
 * app and in the APK): every package the app runs, the packages of package.json's
 * `dependencies` and what they depend on in turn, each with its version, its licence and the
 * licence text it carries. A package without a licence text of its own takes that of a package
 * from the same repository (@ionic/react's is @ionic/core's). A package of package.json with
 * neither stops the build: the app does not ship what it chose without its terms. One further
 * down is listed with the licence it names and a note that it carries no text.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface Notice {
  name: string;
  version: string;
  license: string;
  /** Null for a package further down that carries no licence text at all (its licence is named). */
  text: string | null;
  /** The package whose licence text stands for this one's, when it carries none. */
  textFrom?: string;
}

interface Manifest {
  name: string;
  version: string;
  license?: string | { type?: string };
  repository?: string | { url?: string };
  dependencies?: Record<string, string>;
}

const readManifest = (dir: string) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;

/** Where Node finds `name` for the package in `from`: its own node_modules, then each folder above, up to the root. */
function resolve(name: string, from: string, root: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
  }
}

const LICENCE_FILE = /^(licen[cs]e|copying)([-.][a-z0-9]+)*(\.(md|txt))?$/i;

function licenceFile(dir: string): string | null {
  const files = readdirSync(dir).filter((f) => LICENCE_FILE.test(f)).sort();
  return files.length > 0 ? readFileSync(join(dir, files[0]), 'utf8').trim() : null;
}

const repositoryOf = (m: Manifest) =>
  (typeof m.repository === 'string' ? m.repository : (m.repository?.url ?? '')).replace(/^git\+/, '').replace(/\.git$/, '');
const licenceOf = (m: Manifest) => (typeof m.license === 'string' ? m.license : (m.license?.type ?? 'UNKNOWN'));

/** Every package the app runs, by name and version, found from `root`'s package.json. */
export function thirdPartyNotices(root: string): Notice[] {
  const found = new Map<string, { dir: string; manifest: Manifest }>();
  const visit = (name: string, from: string) => {
    const dir = resolve(name, from, root);
    if (!dir) throw new Error(`${name}, needed at run time, is not installed: run npm ci`);
    const manifest = readManifest(dir);
    const id = `${manifest.name}@${manifest.version}`;
    if (found.has(id)) return;
    found.set(id, { dir, manifest });
    // Optional dependencies are left out: they are build tools' native binaries for one machine
    // or another, never part of what the app runs.
    for (const dep of Object.keys(manifest.dependencies ?? {})) visit(dep, dir);
  };
  const app = readManifest(root);
  const direct = new Set<string>();
  for (const dep of Object.keys(app.dependencies ?? {})) {
    visit(dep, root);
    direct.add(readManifest(resolve(dep, root, root)!).name);
  }

  const texts = new Map([...found].map(([id, { dir }]) => [id, licenceFile(dir)] as const));
  return [...found]
    .map(([id, { manifest }]) => {
      let text = texts.get(id) ?? null;
      let textFrom: string | undefined;
      if (text === null) {
        const repository = repositoryOf(manifest);
        const sibling = [...found].find(([other, o]) => other !== id && repository !== '' && repositoryOf(o.manifest) === repository && texts.get(other));
        if (sibling) {
          text = texts.get(sibling[0])!;
          textFrom = sibling[0];
        } else if (direct.has(manifest.name)) {
          throw new Error(`${id} (${licenceOf(manifest)}) carries no licence text, nor does any package of its repository`);
        }
      }
      return { name: manifest.name, version: manifest.version, license: licenceOf(manifest), text, ...(textFrom ? { textFrom } : {}) };
    })
    .sort((a, b) => (a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1));
}

const RULE = '='.repeat(78);

/** The notices as the text file the app ships. */
export function noticesText(notices: Notice[]): string {
  const head = [
    'Concretos Andinos: third-party notices',
    '',
    'The app is built with the following packages. Each is listed with its version, its licence',
    'and the licence text it carries. The Android app also carries the Android libraries its',
    'Gradle build resolves (AndroidX, Capacitor, OneSignal), under their own licences.',
    '',
    'onesignal-cordova-plugin carries a modified MIT licence: it may only be used in connection',
    'with the services provided by OneSignal.',
    '',
  ];
  const body = notices.flatMap((n) => [
    RULE,
    `${n.name} ${n.version} (${n.license})`,
    ...(n.textFrom ? [`Licence text of ${n.textFrom}, from the same repository.`] : []),
    RULE,
    '',
    n.text ?? `The package carries no licence text; its package.json names the ${n.license} licence.`,
    '',
  ]);
  return `${[...head, ...body].join('\n')}\n`;
}
