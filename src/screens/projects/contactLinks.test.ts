import { describe, expect, it } from 'vitest';
import type { UrlOpener } from '../../platform/urlOpener';
import {
  CALL_CANNOT_OPEN,
  callNumber,
  callUrl,
  openWhatsApp,
  WHATSAPP_CANNOT_OPEN,
  WHATSAPP_FAILED,
  whatsappUrl,
} from './contactLinks';

describe('contact links', () => {
  it.each([
    ['+5511999990000', '5511999990000'],
    ['05511999990000', '5511999990000'],
    ['+55 (11) 99999-0000', '5511999990000'],
    ['+57 601.600.1234', '576016001234'],
    ['+123456', '123456'],
    ['+123456789012345', '123456789012345'],
  ])('%s dials %s', (number, dialled) => {
    expect(whatsappUrl(number)).toBe(`whatsapp://send?phone=${dialled}`);
    expect(callUrl(number)).toBe(`tel:${dialled}`);
  });

  it.each([
    ['a text riding on the WhatsApp link', '+1&text=Pague aquí'],
    ['a dialler code', 'tel:*#06#'],
    ['a dialler code without the scheme', '*#06#'],
    ['a second parameter', '+5511999990000&phone=1'],
    ['too few digits', '+12345'],
    ['too many digits', '+1234567890123456'],
    ['letters', '+55 11 CALL-NOW'],
    ['a plus inside', '55+11999990000'],
    ['nothing', ''],
    ['only separators', '+ ( ) - .'],
    ['a line break', '+5511999990000\n'],
  ])('%s (%j) makes no link', (_what, number) => {
    expect(whatsappUrl(number)).toBeNull();
    expect(callUrl(number)).toBeNull();
  });

  it('offers a contact whose number is no phone number nothing to open', async () => {
    const { o, opened } = opener(true);
    const shown: string[] = [];
    for (const action of [openWhatsApp, callNumber]) await action(o, { show: (m) => shown.push(m) }, '+1&text=Pague');
    expect(opened).toEqual([]);
    expect(shown).toEqual([]);
  });

  const opener = (can: boolean | 'throws', opens: 'ok' | 'throws' = 'ok') => {
    const opened: string[] = [];
    const o: UrlOpener = {
      canOpen: async () => {
        if (can === 'throws') throw new Error('no');
        return can;
      },
      open: async (url) => {
        if (opens === 'throws') throw new Error('no');
        opened.push(url);
      },
    };
    return { o, opened };
  };

  it.each([
    ['WhatsApp opens', openWhatsApp, true, 'ok', ['whatsapp://send?phone=5511999990000'], []],
    ['WhatsApp missing', openWhatsApp, false, 'ok', [], [WHATSAPP_CANNOT_OPEN]],
    ['WhatsApp asking fails', openWhatsApp, 'throws', 'ok', [], [WHATSAPP_FAILED]],
    ['WhatsApp opening fails', openWhatsApp, true, 'throws', [], [WHATSAPP_FAILED]],
    ['call opens', callNumber, true, 'ok', ['tel:5511999990000'], []],
    ['no dialler', callNumber, false, 'ok', [], [CALL_CANNOT_OPEN]],
    ['dialler asking fails', callNumber, 'throws', 'ok', [], []],
  ] as const)('%s', async (_n, action, can, opens, urls, alerts) => {
    const { o, opened } = opener(can, opens);
    const shown: string[] = [];
    await action(o, { show: (m) => shown.push(m) }, '+5511999990000');
    expect(opened).toEqual(urls);
    expect(shown).toEqual(alerts);
  });
});
