import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';

/** A request form's failure: the form stays filled in and may be saved again. */
export function RequestError() {
  return (
    <div className="request-error" role="alert">
      <Icon name="clipboard-alert-outline" size={48} color={Colors.secondary_text} />
      <span style={{ color: Colors.secondary_text }}>{translate('internet_error')}</span>
    </div>
  );
}
