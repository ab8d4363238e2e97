import * as mdi from '@mdi/js';
import { version } from '@mdi/js/package.json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIconLoader } from './iconLoader';
import { iconKey, mdiExportName, pieceOf } from './iconNames';

const BASE = 'https://app.example/phone/index.html';
const HEADSET = 'M12,1C7,1 3,5 3,10V17A3,3 0 0,0 6,20H9V12H5V10A7,7 0 0,1 12,3A7,7 0 0,1 19,10V12H15V20H19V21H12V23H18A3,3 0 0,0 21,20V10C21,5 16.97,1 12,1Z';
const pieceUrl = (name: string) => `https://app.example/phone/icons/${version}/${pieceOf(iconKey(mdiExportName(name)))}.json`;

type Reply = Response | Error | 'never';

/** A network that answers each piece's address with the next of its replies. */
function network(replies: Record<string, Reply[]>) {
  const asked: string[] = [];
  const fetch = vi.fn(async (url: string, { signal }: { signal: AbortSignal }) => {
    asked.push(url);
    const reply = replies[url]?.shift() ?? new Response('', { status: 404 });
    if (reply === 'never') return new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { asked, loader: createIconLoader({ fetch, base: () => BASE }) };
}

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

afterEach(() => {
  vi.useRealTimers();
});

describe('an icon the backend names', () => {
  it.each<[string, string, Reply[] | null, string | undefined]>([
    ['is read from its piece beside the page', 'headset', [json({ headset: HEADSET })], HEADSET],
    ['is missing from its piece: the set lacks it', 'headset', [json({ 'headset-dock': HEADSET })], undefined],
    ['has a piece that is not there', 'headset', [new Response('Not Found', { status: 404 })], undefined],
    ['has a piece that is not JSON (a page answered instead)', 'headset', [new Response('<!doctype html><p>app</p>')], undefined],
    ['has a piece that is not a table', 'headset', [json([HEADSET])], undefined],
    ['has something other than path data under its name', 'headset', [json({ headset: '"/><script>alert(1)</script>' })], undefined],
    ['has a piece that cannot be reached', 'headset', [new TypeError('Failed to fetch')], undefined],
    ['is not a name at all: nothing is asked', '../settings', null, undefined],
    ['is empty: nothing is asked', '', null, undefined],
  ])('%s', async (_case, name, replies, expected) => {
    const { asked, loader } = network(replies ? { [pieceUrl(name)]: replies } : {});
    await expect(loader.load(name)).resolves.toBe(expected);
    expect(asked).toEqual(replies ? [pieceUrl(name)] : []);
    expect(loader.cached(name)).toBe(expected);
  });
});

describe('the pieces', () => {
  it('are fetched once for every icon they hold, however many ask at once', async () => {
    const other = 'clipboard-text-outline';
    // Another icon of the set that lives in headset's piece.
    const sibling = Object.keys(mdi).map(iconKey).find((k) => k !== 'headset' && pieceUrl(k) === pieceUrl('headset')) as string;
    const { asked, loader } = network({
      [pieceUrl('headset')]: [json({ headset: HEADSET, [sibling]: 'M1,1H2Z' })],
      [pieceUrl(other)]: [json({ [other]: 'M3,3H4Z' })],
    });

    await expect(Promise.all([loader.load('headset'), loader.load('headset'), loader.load(other)])).resolves.toEqual([HEADSET, HEADSET, 'M3,3H4Z']);
    await expect(loader.load('headset')).resolves.toBe(HEADSET);
    await expect(loader.load(sibling)).resolves.toBe('M1,1H2Z');
    expect(asked).toEqual([pieceUrl('headset'), pieceUrl(other)]);
  });

  it('that failed are asked again by the next icon, and one that never answers fails after 20 s', async () => {
    vi.useFakeTimers();
    const { asked, loader } = network({ [pieceUrl('headset')]: [new TypeError('Failed to fetch'), 'never', json({ headset: HEADSET })] });
    await expect(loader.load('headset')).resolves.toBeUndefined();

    const hanging = loader.load('headset');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(loader.cached('headset')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(hanging).resolves.toBeUndefined();

    await expect(loader.load('headset')).resolves.toBe(HEADSET);
    expect(asked).toEqual([pieceUrl('headset'), pieceUrl('headset'), pieceUrl('headset')]);
  });
});
