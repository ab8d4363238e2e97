import { brokerUserOf } from '../demo/brokerUser';
import { test, expect } from './fixtures';
import { addProject, openApp, ui } from './helpers';
import { savedSlice, sealSavedList } from './savedList';

const JOAO = { key: '482913657', code: 12345 };
const LISBOA = { key: '918273645', code: 5530 };

test('a reload restores the list from sealed storage, then downloads the status and reconciles tags', async ({ app, demo, demoRequests }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  await addProject(app, LISBOA.key);
  await expect(ui.rows(app)).toHaveCount(2);

  // A tag of a project this phone no longer follows, as if left over from earlier.
  await app.evaluate(() => {
    const tags = JSON.parse(localStorage.getItem('push.deviceTags') ?? '{}');
    localStorage.setItem('push.deviceTags', JSON.stringify({ ...tags, '9_777': '_' }));
  });
  const stored = await app.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(JOAO.key);
  expect(stored).not.toContain(LISBOA.key);
  expect(stored).not.toContain(brokerUserOf(demo.state.secret, { CODCONTRATO: JOAO.code }));
  // The sealed list rests in IndexedDB, never in localStorage, and its bytes hold no secret either.
  expect(stored).not.toContain('persist:contratos');
  const sealed = await app.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('secure-storage');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const value = await new Promise<{ ct: ArrayBuffer } | undefined>((resolve) => {
      const r = db.transaction('values').objectStore('values').get('persist:contratos');
      r.onsuccess = () => resolve(r.result);
    });
    db.close();
    return value ? new TextDecoder('latin1').decode(value.ct) : null;
  });
  expect(sealed).not.toBeNull();
  expect(sealed).not.toContain(JOAO.key);
  expect(sealed).not.toContain('demo-fleet-reader');

  const before = (await demoRequests()).filter((r) => r.path === '/projects-trips').length;
  await app.reload();
  await expect(ui.rows(app)).toHaveCount(2);
  await expect(ui.rows(app).first()).toHaveAttribute('data-project', String(LISBOA.code));
  await expect(ui.row(app, JOAO.code).getByText('João Silva Construções')).toBeVisible();

  await expect
    .poll(async () => (await demoRequests()).filter((r) => r.path === '/projects-trips').length)
    .toBeGreaterThan(before);
  const status = (await demoRequests()).filter((r) => r.path === '/projects-trips').at(-1);
  expect(status?.body).toMatchObject({ cod_contrato_array: [LISBOA.code, JOAO.code] });
  expect(status?.hasKey).toBe(false);
  await expect
    .poll(() => app.evaluate(() => JSON.parse(localStorage.getItem('push.deviceTags') ?? '{}')))
    .toEqual({ '7_12345': '_', '15_5530': '_' });
});

test('a stored list that cannot be decrypted starts empty, without a crash', async ({ app }) => {
  await openApp(app);
  await addProject(app, JOAO.key);
  await sealSavedList(app, savedSlice([]), { tamper: true });
  const diagnostic = app.waitForEvent('console', (m) => m.text().includes('could not be read or decrypted'));
  await app.reload();
  await diagnostic;
  await expect(app.getByText('Su lista de proyectos está vacía')).toBeVisible();
  await expect(ui.rows(app)).toHaveCount(0);
});
