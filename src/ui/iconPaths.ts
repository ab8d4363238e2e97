import {
  mdiAccountHardHat,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiBasketFill,
  mdiBellOffOutline,
  mdiBellRingOutline,
  mdiCellphoneKey,
  mdiCheck,
  mdiCheckAll,
  mdiClipboardAlertOutline,
  mdiCloudOffOutline,
  mdiFactory,
  mdiGoogleMaps,
  mdiHelpCircleOutline,
  mdiInbox,
  mdiLayersOutline,
  mdiLock,
  mdiMapSearchOutline,
  mdiNavigation,
  mdiOpenInNew,
  mdiPhone,
  mdiPlay,
  mdiPlus,
  mdiRayEnd,
  mdiRayStart,
  mdiRoad,
  mdiThumbDown,
  mdiThumbUp,
  mdiThumbsUpDown,
  mdiTie,
  mdiTrafficLight,
  mdiTrashCanOutline,
  mdiTruck,
  mdiWeb,
  mdiWhatsapp,
  mdiWifiStrengthAlertOutline,
} from '@mdi/js';

/** The icons the app draws itself, by the names its texts use; tree-shaken into the start bundle. */
export const iconPaths: Record<string, string> = {
  'account-hard-hat': mdiAccountHardHat,
  'alert-circle-outline': mdiAlertCircleOutline,
  'arrow-left': mdiArrowLeft,
  'basket-fill': mdiBasketFill,
  'bell-off-outline': mdiBellOffOutline,
  'bell-ring-outline': mdiBellRingOutline,
  'cellphone-key': mdiCellphoneKey,
  check: mdiCheck,
  'check-all': mdiCheckAll,
  'clipboard-alert-outline': mdiClipboardAlertOutline,
  'cloud-off-outline': mdiCloudOffOutline,
  factory: mdiFactory,
  'google-maps': mdiGoogleMaps,
  'help-circle-outline': mdiHelpCircleOutline,
  inbox: mdiInbox,
  'layers-outline': mdiLayersOutline,
  lock: mdiLock,
  'map-search-outline': mdiMapSearchOutline,
  navigation: mdiNavigation,
  'open-in-new': mdiOpenInNew,
  phone: mdiPhone,
  play: mdiPlay,
  plus: mdiPlus,
  'ray-end': mdiRayEnd,
  'ray-start': mdiRayStart,
  road: mdiRoad,
  'thumb-down': mdiThumbDown,
  'thumb-up': mdiThumbUp,
  'thumbs-up-down': mdiThumbsUpDown,
  tie: mdiTie,
  'traffic-light': mdiTrafficLight,
  'trash-can-outline': mdiTrashCanOutline,
  truck: mdiTruck,
  web: mdiWeb,
  whatsapp: mdiWhatsapp,
  'wifi-strength-alert-outline': mdiWifiStrengthAlertOutline,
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
