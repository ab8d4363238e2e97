import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { noticesText, thirdPartyNotices } from './thirdPartyNotices';

const root = fileURLToPath(new URL('..', import.meta.url));
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; scripts: Record<string, string> };
const notices = thirdPartyNotices(root);
const text = noticesText(notices);

const ownLicence = (name: string): string | null => {
  const dir = join(root, 'node_modules', name);
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : null;
};

describe('the third-party notices', () => {
  it.each(Object.keys(pkg.dependencies))('list %s with its version, its licence and its licence text', (name) => {
    const { version, license } = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string; license: string };
    const notice = notices.find((n) => n.name === name && n.version === version);
    expect(notice).toMatchObject({ license });
    expect(notice?.text?.length).toBeGreaterThan(100);
    const own = ownLicence(name);
    if (own) expect(notice?.text).toBe(own);
    expect(text).toContain(`${name} ${version} (${license})\n`);
    expect(text).toContain(notice!.text!);
  });

  it("carry Roboto's Open Font License and the push plugin's licence tied to OneSignal's services", () => {
    const roboto = notices.find((n) => n.name === '@fontsource/roboto');
    expect(roboto?.text).toMatch(/SIL OPEN FONT LICENSE Version 1\.1/);
    expect(roboto?.text).toMatch(/The Roboto Project Authors/);
    const push = notices.find((n) => n.name === 'onesignal-cordova-plugin');
    expect(push?.text).toMatch(/^Modified MIT License/);
    expect(push?.text).toMatch(/may only be used in connection\s+with services provided by OneSignal/);
  });

  it('give a package without a text of its own the text of its repository, and name the one the app bundles from it', () => {
    expect(notices.find((n) => n.name === '@ionic/react')).toMatchObject({ license: 'MIT', textFrom: expect.stringMatching(/^@ionic\/core@/) });
    expect(notices.find((n) => n.name === '@ionic/react')?.text).toMatch(/Drifty Co\./);
    // What package.json's packages bring along is listed too, each once.
    for (const bundled of ['@ionic/core', 'immer', 'scheduler']) expect(notices.some((n) => n.name === bundled)).toBe(true);
    expect(new Set(notices.map((n) => `${n.name}@${n.version}`)).size).toBe(notices.length);
  });

  describe('for a package of the app that carries no licence text', () => {
    const dir = mkdtempSync(join(tmpdir(), 'notices-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const write = (path: string, json: object) => {
      mkdirSync(join(dir, path), { recursive: true });
      writeFileSync(join(dir, path, 'package.json'), JSON.stringify(json));
    };
    write('', { name: 'app', version: '1.0.0', dependencies: { bare: '1', lib: '1' } });
    write('node_modules/bare', { name: 'bare', version: '1.2.3', license: 'MIT', dependencies: { deep: '1' } });
    write('node_modules/lib', { name: 'lib', version: '2.0.0', license: 'ISC', dependencies: { deep: '2' } });
    writeFileSync(join(dir, 'node_modules/lib/LICENSE'), 'ISC License\n\nCopyright lib authors');
    write('node_modules/deep', { name: 'deep', version: '1.0.0', license: 'MIT' });
    write('node_modules/lib/node_modules/deep', { name: 'deep', version: '2.0.0', license: '0BSD' });

    it('stops the build', () => {
      expect(() => thirdPartyNotices(dir)).toThrow(/^bare@1\.2\.3 \(MIT\) carries no licence text/);
    });

    it('while one further down is named with its licence, each version where Node finds it', () => {
      writeFileSync(join(dir, 'node_modules/bare/LICENSE.md'), 'MIT License\n\nCopyright bare authors');
      const found = thirdPartyNotices(dir);
      expect(found.map((n) => [n.name, n.version, n.license, n.text])).toEqual([
        ['bare', '1.2.3', 'MIT', 'MIT License\n\nCopyright bare authors'],
        ['deep', '1.0.0', 'MIT', null],
        ['deep', '2.0.0', '0BSD', null],
        ['lib', '2.0.0', 'ISC', 'ISC License\n\nCopyright lib authors'],
      ]);
      expect(noticesText(found)).toContain('deep 2.0.0 (0BSD)\n');
      expect(noticesText(found)).toContain('its package.json names the 0BSD licence');
    });
  });

  it('are written into dist/ by the web build and the phone build', () => {
    expect(pkg.scripts.build).toMatch(/tsx scripts\/write-notices\.ts/);
    expect(readFileSync(join(root, 'scripts/build-android.ts'), 'utf8')).toMatch(/run\('tsx', \['scripts\/write-notices\.ts'\]\)/);
  });
});
