import { useMemo, useState } from 'react';
import { addContrato } from '../../actions/projects';
import type { RequestOutcome } from '../../services/backend';
import { translate } from '../../services/localisation';
import { getSettings } from '../../services/settings';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { contratosSaved, ProjectListFull } from '../../store/persistence';
import { MAX_PROJECTS } from '../../store/slices/contratos';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { CUSTOMER_KEY_LENGTH, CustomerKeyInput } from '../../ui/CustomerKeyInput';
import { Icon } from '../../ui/Icon';
import { RaisedButton } from '../../ui/RaisedButton';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { useRequest } from '../../ui/useRequest';

/** Adding a project by the nine-digit customer key the supplier gave. */
export default function IncluirContrato({ componentId }: { componentId: string }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'IncluirContrato', ''), [componentId]);
  const [key, setKey] = useState('');
  // The screen opens with no error of another screen's, and shows only its own.
  const { loading, error: requestError, run } = useRequest();

  // The project shows as added only once it is on disk: a phone that dies the moment the
  // screen closes still has it at the next start. A full list is refused before any request.
  const send = (value: string) => {
    if (loading) return;
    void run(async (signal): Promise<RequestOutcome> => {
      const saved = store.getState().contratos.contratosList;
      if (saved.length >= MAX_PROJECTS && !saved.some((c) => c.CUSTOMER_KEY === value)) {
        return { status: 'failed', message: translate('too_many_projects'), cause: { kind: 'app' } };
      }
      const outcome = await dispatch(addContrato(value, signal));
      if (outcome.status !== 'done') return outcome;
      try {
        await contratosSaved(store);
        return outcome;
      } catch (e) {
        // Another tab may have filled the list while this one asked the backend.
        return { status: 'failed', message: translate(e instanceof ProjectListFull ? 'too_many_projects' : 'project_not_saved'), cause: { kind: 'app' } };
      }
    }).then((outcome) => {
      if (outcome.status === 'done') void helper.pop(componentId);
    });
  };

  const onChange = (value: string) => {
    setKey(value);
    if (value.length === CUSTOMER_KEY_LENGTH) send(value);
  };

  return (
    <div className="add-project" style={{ background: Colors.bg }}>
      <div className="add-project-body">
        <label className="add-project-label" style={CommonStyles.text_title_secondary_small}>
          {translate('customer_key')}
        </label>
        <CustomerKeyInput value={key} onChange={onChange} autoFocus />
        <p className="add-project-hint" style={CommonStyles.text_body}>
          {translate('add_project_msg')}
        </p>
        {helper.showLoading(loading, Colors.add_project_button)}
        <RaisedButton color={Colors.add_project_button} textColor={Colors.add_project_button_text} disabled={loading} onPress={() => send(key)}>
          {translate('button_add_project')}
        </RaisedButton>
        {requestError && !loading ? (
          <div className="add-project-error" role="alert" style={{ color: Colors.secondary_text }}>
            <Icon name="clipboard-alert-outline" size={40} color={Colors.error} />
            <p>{requestError}</p>
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className="privacy-link"
        style={{ color: Colors.secondary_text }}
        onClick={() => helper.handleLinkClick(getSettings().PRIVACY_POLICY_URL)}
      >
        {translate('privacy_policy')}
      </button>
    </div>
  );
}
