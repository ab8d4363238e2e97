import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { Spinner } from '../../ui/Spinner';
import type { RequestState } from '../../ui/useRequest';
import { RequestError } from './RequestError';

/** The end of a request form: the spinner while its request is sent, SAVE, and the request's failure when there was one. */
export function SaveArea({ request: { loading, error }, disabled, onSave }: { request: RequestState; disabled: boolean; onSave: () => void }) {
  return (
    <>
      {loading ? <Spinner color={Colors.loading_color} /> : null}
      <button
        type="button"
        className="request-save"
        style={{ ['--save-background' as string]: Colors.solicitation_button, ['--save-text' as string]: Colors.solicitation_button_text }}
        disabled={loading || disabled}
        onClick={onSave}
      >
        {translate('save')}
      </button>
      {error && !loading ? <RequestError /> : null}
    </>
  );
}
