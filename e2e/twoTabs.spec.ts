import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addProject, openApp, removeWhileAdding, ui } from './helpers';

// Three projects the demo knows: X, Y and Z of the customer's two tabs.
const X = { key: '482913657', code: '12345' };
const Y = { key: '918273645', code: '5530' };
const Z = { key: '265790341', code: '40871' };

const listed = (page: Page) => ui.rows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-project')));

async function expectBothTabs(a: Page, b: Page, codes: string[]) {
  await expect.poll(() => listed(a)).toEqual(codes);
  await expect.poll(() => listed(b)).toEqual(codes);
}

test('two tabs of the web app: each one’s additions and removals reach the other and the saved list', async ({ app, openTab }) => {
  const a = app;
  const b = await openTab();
  await openApp(a);
  await openApp(b);

  // Both tabs started on the empty list; each adds one project.
  await addProject(a, X.key);
  await addProject(b, Y.key);
  await expectBothTabs(a, b, [Y.code, X.code]);
  await Promise.all([a.reload(), b.reload()]);
  await expectBothTabs(a, b, [Y.code, X.code]);

  // One tab removes a project while the other adds one.
  await removeWhileAdding(a, X.code, b, Z.key);
  await expectBothTabs(a, b, [Z.code, Y.code]);
  await Promise.all([a.reload(), b.reload()]);
  await expectBothTabs(a, b, [Z.code, Y.code]);
});
