import { platform } from '../platform';
import { logger } from './logger';
import { getSettings } from './settings';

/** A project's code as the backend sends it, a number or its text. */
type ProjectCode = number | string;

/** The tag by which the backend addresses the phones following a project: "<company>_<project>". */
export function projectTagKey(companyID: number | string, codContrato: ProjectCode): string {
  return `${companyID}_${codContrato}`;
}

export const TAG_VALUE = '_';

/** Sends the project's tag, or deletes it when `remove` is set. Not awaited: a lost change goes unnoticed. */
export function sendProjectTag(codContrato: ProjectCode, companyID: number | string, remove: boolean): void {
  const key = projectTagKey(companyID, codContrato);
  if (remove) platform().push.removeTag(key);
  else platform().push.addTag(key, TAG_VALUE);
}

/** Sets up the push client at every launch; the permission answer is not needed. */
export function initOneSignal(): void {
  const push = platform().push;
  push.initialize(getSettings().PUSH_APP_ID);
  push.setLocationShared(false);
  push.requestPermission().catch((e: unknown) => logger.warn('push permission request failed', e));
}

/** Deletes every device tag that belongs to no saved project; sends none. */
export async function updateOneSignalTags(
  list: readonly { companyID: number | string; CODCONTRATO: ProjectCode }[],
): Promise<void> {
  const wanted = new Set(list.map((c) => projectTagKey(c.companyID, c.CODCONTRATO)));
  try {
    const tags = await platform().push.getTags();
    for (const key of Object.keys(tags ?? {})) if (!wanted.has(key)) platform().push.removeTag(key);
  } catch (e) {
    logger.warn('could not read the device tags', e);
  }
}
