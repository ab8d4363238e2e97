// @vitest-environment jsdom
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { createNativeStatusBar, createWebStatusBar, type StatusBarSurface } from './statusBar';

function fakePlugin() {
  const calls: unknown[][] = [];
  const plugin: StatusBarSurface = {
    setStyle: async (o) => void calls.push(['setStyle', o.style]),
    setBackgroundColor: async (o) => void calls.push(['setBackgroundColor', o.color]),
    show: async () => void calls.push(['show']),
    hide: async () => void calls.push(['hide']),
  };
  return { plugin, calls };
}

describe('native status bar', () => {
  it('gives the project list dark content on its light bar and pushed screens light content on the dark bar', async () => {
    const { plugin, calls } = fakePlugin();
    const bar = createNativeStatusBar(plugin);
    await bar.apply({ visible: true, backgroundColor: '#fafafa', style: 'dark' });
    await bar.apply({ visible: true, backgroundColor: '#221A1C', style: 'light' });
    expect(calls).toEqual([
      ['show'],
      ['setStyle', Style.Light],
      ['setBackgroundColor', '#fafafa'],
      ['show'],
      ['setStyle', Style.Dark],
      ['setBackgroundColor', '#221A1C'],
    ]);
  });

  it('leaves what a screen does not name as it was, and hides the bar when asked', async () => {
    const { plugin, calls } = fakePlugin();
    const bar = createNativeStatusBar(plugin);
    await bar.apply({ visible: true, style: 'light' });
    await bar.apply({ visible: false, backgroundColor: '#fafafa' });
    expect(calls).toEqual([['show'], ['setStyle', Style.Dark], ['hide']]);
  });
});

describe('web status bar', () => {
  it('keeps one theme-color meta with the top screen colour', async () => {
    const bar = createWebStatusBar(document);
    await bar.apply({ visible: true, style: 'light' });
    expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
    await bar.apply({ visible: true, backgroundColor: '#fafafa', style: 'dark' });
    await bar.apply({ visible: true, backgroundColor: '#221A1C', style: 'light' });
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#221A1C']);
  });

  it("takes over from the first frame's colour for each theme with the one colour of the moment", async () => {
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#fafafa">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#1e1e1e">';
    await createWebStatusBar(document).apply({ visible: true, backgroundColor: '#2a2022', style: 'light' });
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => [m.content, m.hasAttribute('media')])).toEqual([['#2a2022', false]]);
  });
});
