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
    ['9 8765', ' 8765'],
  ])('%s dials %s', (number, dialled) => {
    expect(whatsappUrl(number)).toBe(`whatsapp://send?phone=${dialled}`);
    expect(callUrl(number)).toBe(`tel:${dialled}`);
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
