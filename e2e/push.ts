import type { Page } from '@playwright/test';
import { demoGet, demoPost } from '../demo/testSupportClient';
import { expect } from './fixtures';
import { addProject, openApp } from './helpers';

const JOAO = { key: '482913657', tag: '7_12345' };

/** Until the demo's push service has (or, with `present` false, no longer has) a phone listening with `tag`. */
export async function listeningWith(baseURL: string, tag: string, present = true): Promise<void> {
  await expect
    .poll(async () => {
      const res = await demoGet(baseURL, '/push-listeners');
      const devices = ((await res.json()) as { data: string[][] }).data;
      return devices.some((tags) => tags.includes(tag));
    })
    .toBe(present);
}

/** Sends a notification through the demo's push service; resolves with how many phones it reached. */
export async function notify(baseURL: string, data: Record<string, unknown>): Promise<number> {
  const res = await demoPost(baseURL, '/notify', { type: 'NEW_PLANNING', title: 'Aviso', body: 'Hay novedades', ...data });
  return ((await res.json()) as { data: { reached: number } }).data.reached;
}

/** The app with João's project, its phone listening for the project's notifications. */
export async function withProject(app: Page, baseURL: string): Promise<void> {
  await openApp(app);
  await addProject(app, JOAO.key);
  await listeningWith(baseURL, JOAO.tag);
}

export const banner = (app: Page) => app.locator('.notification-banner');
