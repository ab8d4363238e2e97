import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';

/** Steps 1…N of the survey; the last one is marked with a check. */
export function StepIndicator({ count, current }: { count: number; current: number }) {
  return (
    <ol className="steps" aria-label={`${current + 1} / ${count}`}>
      {Array.from({ length: count }, (_, i) => {
        const done = i <= current;
        // Steps not reached yet lie on the page's own colour: they get an outline and a grey label to be seen.
        const labelColor = i === current ? Colors.primary_text : done ? '#FFFFFF' : Colors.secondary_text;
        return (
          <li key={i} className="step" aria-current={i === current ? 'step' : undefined}>
            {i > 0 ? <span className="step-line" style={{ background: done ? Colors.form_color : Colors.divider }} /> : null}
            <span
              className="step-dot"
              style={{
                background: done ? Colors.form_color : Colors.bg,
                color: labelColor,
                boxShadow: done ? undefined : `inset 0 0 0 1px ${Colors.divider}`,
              }}
            >
              {i === current ? <span className="step-current" /> : null}
              {i < count - 1 ? <span className="step-label">{i + 1}</span> : <Icon name="check-all" size={14} color={labelColor} />}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
