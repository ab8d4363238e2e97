import { translate } from '../../services/localisation';
import type { ProjectCode } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { CustomerKeyInput } from '../../ui/CustomerKeyInput';
import { Icon } from '../../ui/Icon';
import { RaisedButton } from '../../ui/RaisedButton';

interface KeyReentryViewProps {
  code: ProjectCode;
  value: string;
  onChange: (key: string) => void;
  onSave: () => void;
}

/** The backend no longer accepts the key: the customer types the new one. */
export function KeyReentryView({ code, value, onChange, onSave }: KeyReentryViewProps) {
  return (
    <div className="key-reentry">
      <div className="dash-card key-reentry-card" style={CommonStyles.card}>
        <Icon name="lock" size={40} color={Colors.grey} />
        <span style={CommonStyles.text_title_small}>{`${translate('project')} ${String(code)}`}</span>
        <span style={CommonStyles.text_body}>{translate('retype_key')}</span>
      </div>
      <CustomerKeyInput value={value} onChange={onChange} />
      <RaisedButton color={Colors.add_project_button} textColor={Colors.add_project_button_text} onPress={onSave}>
        {translate('save')}
      </RaisedButton>
    </div>
  );
}
