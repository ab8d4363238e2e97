import { platform } from '../platform';
import { DEVICE_ID_KEY } from '../services/constants';
import { logger } from '../services/logger';

const part = () => Math.floor(Math.random() * 100000) + 1;

/** Creates the device id ("0-a-b-c", each 1 to 100000) once; it never changes afterwards. */
export async function generateRandomID(): Promise<void> {
  try {
    const kv = platform().keyValue;
    const existing = await kv.get(DEVICE_ID_KEY);
    if (existing) return;
    await kv.set(DEVICE_ID_KEY, `0-${part()}-${part()}-${part()}`);
  } catch (e) {
    logger.warn('device id could not be created at this start', e);
  }
}
