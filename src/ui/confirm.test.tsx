// @vitest-environment jsdom
import { act, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../platform';
import { setLocales } from '../services/localisation';
import es from '../services/locales/es.json';
import { installFakePlatform } from '../testkit/fakePlatform';
import { confirm } from './confirm';
import CustomAlert from './CustomAlert';
import { CUSTOM_ALERT } from './ScreenHelper';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The overlays as the app's host draws them, the alert only. */
function Overlays({ nav }: { nav: Navigator }) {
  const { overlays } = useSyncExternalStore(nav.subscribe, nav.getState);
  return overlays.map((o) =>
    o.name === 'CustomAlert' ? <CustomAlert key={o.id} {...(o.props as unknown as Parameters<typeof CustomAlert>[0])} /> : null,
  );
}

let host: HTMLDivElement;
let root: Root;
let nav: Navigator;
beforeEach(() => {
  setLocales();
  nav = installFakePlatform().platform.navigator;
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root.render(<Overlays nav={nav} />));
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const dialog = () => host.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('.alert-button')];
const press = (label: string) => act(() => buttons().find((b) => b.textContent === label)!.click());
/** Asks, then lets the test answer the dialog; resolves with what the asker was told. */
async function ask(answerIt: () => void, texts: Partial<Parameters<typeof confirm>[0]> = {}): Promise<boolean> {
  let asked!: Promise<boolean>;
  act(() => {
    asked = confirm({ title: 'Alerta', description: '¿Seguro?', ...texts });
  });
  answerIt();
  return asked;
}

describe('confirm', () => {
  it('asks in the alert: the title names the dialog, the text, then NO and SÍ in that order', async () => {
    let asked!: Promise<boolean>;
    act(() => {
      asked = confirm({ title: 'Alerta', description: '¿Seguro?' });
    });
    expect(dialog()?.getAttribute('aria-label')).toBe('Alerta');
    expect(dialog()?.textContent).toContain('¿Seguro?');
    expect(buttons().map((b) => b.textContent)).toEqual([es.no, es.yes]);
    press(es.yes);
    expect(await asked).toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each<[string, () => void, boolean]>([
    ['SÍ', () => press(es.yes), true],
    ['NO', () => press(es.no), false],
    ['a touch beside the dialog', () => act(() => host.querySelector<HTMLElement>('.dialog-scrim')!.click()), false],
    ['the back button', () => act(() => void nav.back()), false],
    ['Escape, or anything else that closes it', () => act(() => nav.dismissOverlay(CUSTOM_ALERT)), false],
  ])('answered by %s resolves %s and closes the dialog', async (_n, answerIt, expected) => {
    expect(await ask(answerIt)).toBe(expected);
    expect(dialog()).toBeNull();
  });

  it('answers no when another question takes its place, and the new one is answered on its own', async () => {
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = confirm({ title: 'Primera', description: '1' });
    });
    act(() => {
      second = confirm({ title: 'Segunda', description: '2' });
    });
    expect(await first).toBe(false);
    expect(dialog()?.getAttribute('aria-label')).toBe('Segunda');
    press(es.yes);
    expect(await second).toBe(true);
  });

  it('with one button of its own gives only that one, which answers yes', async () => {
    const yes = await ask(
      () => {
        expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
        press('OK');
      },
      { yes: 'OK', no: null },
    );
    expect(yes).toBe(true);
  });
});
