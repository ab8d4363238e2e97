import {
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiBasketFill,
  mdiBellOffOutline,
  mdiBellRingOutline,
  mdiCellphoneKey,
  mdiCheckAll,
  mdiClipboardAlertOutline,
  mdiCloudOffOutline,
  mdiHelpCircleOutline,
  mdiInbox,
  mdiLock,
  mdiOpenInNew,
  mdiPhone,
  mdiPlus,
  mdiRayEnd,
  mdiRayStart,
  mdiThumbDown,
  mdiThumbUp,
  mdiThumbsUpDown,
  mdiTie,
  mdiTrashCanOutline,
  mdiTruck,
  mdiWeb,
  mdiWhatsapp,
} from '@mdi/js';

/** The icons the app draws itself, by the names its texts use; tree-shaken into the start bundle. */
export const iconPaths: Record<string, string> = {
  'alert-circle-outline': mdiAlertCircleOutline,
  'arrow-left': mdiArrowLeft,
  'basket-fill': mdiBasketFill,
  'bell-off-outline': mdiBellOffOutline,
  'bell-ring-outline': mdiBellRingOutline,
  'cellphone-key': mdiCellphoneKey,
  'check-all': mdiCheckAll,
  'clipboard-alert-outline': mdiClipboardAlertOutline,
  'cloud-off-outline': mdiCloudOffOutline,
  'help-circle-outline': mdiHelpCircleOutline,
  inbox: mdiInbox,
  lock: mdiLock,
  'open-in-new': mdiOpenInNew,
  phone: mdiPhone,
  plus: mdiPlus,
  'ray-end': mdiRayEnd,
  'ray-start': mdiRayStart,
  'thumb-down': mdiThumbDown,
  'thumb-up': mdiThumbUp,
  'thumbs-up-down': mdiThumbsUpDown,
  tie: mdiTie,
  'trash-can-outline': mdiTrashCanOutline,
  truck: mdiTruck,
  web: mdiWeb,
  whatsapp: mdiWhatsapp,
};

export const FALLBACK_ICON = 'help-circle-outline';

/** "account-hard-hat" → "mdiAccountHardHat", the export name in @mdi/js. */
export function mdiExportName(name: string): string {
  return `mdi${name
    .split('-')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join('')}`;
}

let fullSet: Promise<Record<string, string>> | null = null;

/** Icons named by the backend may be any of the set: the whole set loads on first need. */
export async function loadIconPath(name: string): Promise<string | undefined> {
  // A separate copy of the set, so that the start bundle keeps only the icons above.
  fullSet ??= import('@mdi/js/commonjs/mdi.js') as unknown as Promise<Record<string, string>>;
  const set = await fullSet;
  const path = set[mdiExportName(name)];
  if (path) iconPaths[name] = path;
  return path;
}
