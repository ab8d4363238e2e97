import dayjs from 'dayjs';
import type { PlanLogEntry } from '../../store/slices/plannings';
import { Colors } from '../../ui/Colors';
import { kindText } from './logText';
import { parsePlanTime } from './planTimes';

/** The supplier's bubbles: a neutral grey dark enough for white text (4.7:1). */
const THEIRS = { background: '#737373', color: '#fff' };

/** One log entry as a message: the customer's own on the right, the supplier's on the left. */
export function LogBubble({ entry }: { entry: PlanLogEntry }) {
  const mine = entry.user === null || entry.user === undefined;
  const at = parsePlanTime(entry.created_at) ?? dayjs(String(entry.created_at ?? ''));
  return (
    <div
      className={`log-bubble ${mine ? 'log-bubble--mine' : 'log-bubble--theirs'}`}
      data-side={mine ? 'mine' : 'theirs'}
      style={mine ? { background: Colors.user_message, color: Colors.user_message_text } : THEIRS}
    >
      <span>{kindText(entry)}</span>
      {typeof entry.description === 'string' && entry.description !== '' ? <span>{entry.description}</span> : null}
      <span className="log-bubble-time">{at.isValid() ? at.format('lll') : ''}</span>
    </div>
  );
}
