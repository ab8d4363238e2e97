import { translate, type TranslationKey } from '../../services/localisation';
import type { PlanLogEntry } from '../../store/slices/plannings';

/** The kind of a log entry, the translation of the second segment of its `keylang_type`, with its value in parentheses. */
export function kindText(entry: PlanLogEntry): string {
  const key = typeof entry.keylang_type === 'string' ? entry.keylang_type.split('.')[1] : undefined;
  const kind = key ? translate(key as TranslationKey) : '';
  return entry.value === null || entry.value === undefined ? kind : `${kind} (${String(entry.value)})`;
}
