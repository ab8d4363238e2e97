import type { SurveyForm } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';

/** The survey the backend offers, in its own words. */
export function SurveyCard({ form, onOpen }: { form: SurveyForm; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="dash-card survey-card"
      style={{ background: Colors.form_color, color: Colors.form_text_color }}
      onClick={onOpen}
    >
      <span className="survey-card-texts">
        <span className="survey-card-title">{form.titulo_botao ?? ''}</span>
        <span>{form.subtitulo_botao ?? ''}</span>
      </span>
      <Icon name={String(form.icone_botao ?? '')} size={32} color={Colors.form_text_color} />
    </button>
  );
}
