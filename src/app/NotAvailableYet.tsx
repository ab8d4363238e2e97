import { Colors } from '../ui/Colors';
import { Icon } from '../ui/Icon';

/** What the screen was opened with, without secrets: a project is named by its code. */
function describe(props: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) {
    if (k === 'componentId') continue;
    if (typeof v === 'function') out[k] = 'function';
    else if (k === 'contrato' && v && typeof v === 'object') out[k] = { CODCONTRATO: (v as { CODCONTRATO: unknown }).CODCONTRATO };
    else out[k] = v;
  }
  return JSON.stringify(out);
}

/** Stands in for screens of the app that this build does not have yet. */
export default function NotAvailableYet(props: Record<string, unknown>) {
  return (
    <div className="empty-view" style={{ color: Colors.secondary_text }} data-props={describe(props)}>
      <Icon name="help-circle-outline" size={64} color={Colors.grey} />
      <p>Not available yet</p>
    </div>
  );
}
