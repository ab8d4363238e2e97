import { translate, type TranslationKey } from '../../services/localisation';
import { numberText } from '../../services/numbers';
import type { PlanLogEntry } from '../../store/slices/plannings';

/** The kind of a log entry, the translation of the second segment of its `keylang_type`, with its value in parentheses. */
export function kindText(entry: PlanLogEntry): string {
  const key = typeof entry.keylang_type === 'string' ? entry.keylang_type.split('.')[1] : undefined;
  const kind = key ? translate(key as TranslationKey) : '';
  if (entry.value === null || entry.value === undefined) return kind;
  // A figure (a volume asked for, minutes moved) reads as the phone's region writes numbers.
  return `${kind} (${typeof entry.value === 'number' ? numberText(entry.value, 2) : String(entry.value)})`;
}
