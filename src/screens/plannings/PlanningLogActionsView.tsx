import { IonContent } from '../../ui/ionic/content';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { downloadLogs, PLANNING_ACTION_PAUSE, requestAction } from '../../actions/plannings';
import { translate } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { RetryOnReturn } from '../../ui/useComeBack';
import { Icon } from '../../ui/Icon';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { confirm } from '../../ui/confirm';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { Spinner } from '../../ui/Spinner';
import { useRequest } from '../../ui/useRequest';
import { LogBubble } from './LogBubble';
import { newestEntryIndex } from './newestEntry';
import { PlanningCard } from './PlanningCard';
import { isPlanningOld } from './planTimes';
import { RequestsArea } from './RequestsArea';
import './plannings.css';

const REFRESH_MS = 30000;

/** A planning's log as a conversation, kept fresh, with the customer's requests below it. */
export default function PlanningLogActionsView({ componentId, contrato, validated }: { componentId: string; contrato: Contrato; validated?: boolean }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'PlanningLogActionsView', ''), [componentId]);
  const plan = useAppSelector((s) => s.plannings.editingPlan);
  const logs = useAppSelector((s) => s.plannings.logs);
  // Every download of the log reports here, also the one that follows an accepted request.
  const logsStatus = useAppSelector((s) => s.plannings.logsStatus);
  // A pause asked here: a refusal shows like a failed download, with its retry.
  const pause = useRequest();
  const loading = logsStatus.loading || pause.loading;
  const requestError = logsStatus.error ?? pause.error;
  // Without a planning there is nothing to download: no spinner that would never end.
  const [firstLoading, setFirstLoading] = useState(() => {
    const { logs: held, editingPlan } = store.getState().plannings;
    return held.length === 0 && editingPlan !== null;
  });
  const [old, setOld] = useState(false);

  // The view's own downloads end with it: a reply after it closed changes nothing.
  const closed = useRef(new AbortController());
  const download = (progress: boolean) => {
    const current = store.getState().plannings.editingPlan;
    if (current) void dispatch(downloadLogs(current, contrato, progress, closed.current.signal));
  };

  useLayoutEffect(() => {
    const ending = new AbortController();
    closed.current = ending;
    setOld(isPlanningOld(store.getState().plannings.editingPlan, projectClock(contrato.tz)));
    download(true);
    const timer = setInterval(() => {
      if (!store.getState().plannings.logsStatus.loading) download(false);
    }, REFRESH_MS);
    return () => {
      clearInterval(timer);
      ending.abort();
    };
    // Once per visit; the timer reads the store for the planning of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const wasLoading = useRef(loading);
  useEffect(() => {
    if (wasLoading.current && !loading) setFirstLoading(false);
    wasLoading.current = loading;
  }, [loading]);

  const askPause = () =>
    void confirm({ title: translate('action_pause'), description: translate('are_sure') }).then((yes) => {
      const current = store.getState().plannings.editingPlan;
      if (yes && current) void pause.run((signal) => dispatch(requestAction(current, !current.paused, PLANNING_ACTION_PAUSE, contrato, signal)));
    });
  const openForm = (name: 'RequestDelay' | 'RequestAddVolume') => helper.navigationWithPush(componentId, name, translate('plannings'), { contrato });

  // The log opens on its newest entry and moves to each one that arrives, as a conversation does.
  const content = useRef<HTMLIonContentElement>(null);
  const newest = newestEntryIndex(logs);
  const newestKey = newest === -1 ? null : String(logs[newest].id ?? newest);
  const shownNewest = useRef<string | null>(null);
  const bubblesShown = !firstLoading && !requestError && logs.length > 0;
  useEffect(() => {
    if (!bubblesShown || newestKey === null || newestKey === shownNewest.current) return;
    shownNewest.current = newestKey;
    const scroller = content.current;
    if (!scroller) return;
    if (newest === logs.length - 1) void scroller.scrollToBottom(0);
    else scroller.querySelectorAll('.log-bubble')[newest]?.scrollIntoView({ block: 'center' });
  }, [bubblesShown, newestKey, newest, logs.length]);

  const showError = !loading && Boolean(requestError);
  let body;
  if (showError) {
    body = (
      <div className="log-state">
        <RetryOnReturn
          onRetry={() => {
            pause.clear();
            download(true);
          }}
        />
        <Icon name="clipboard-alert-outline" size={64} color={Colors.primary_text} />
        <span style={{ color: Colors.primary_text }}>{translate('error_dashboard')}</span>
        <button
          type="button"
          className="request-save"
          style={{ background: Colors.dash_buttons_color, color: Colors.dash_buttons_text_color, padding: '0 16px' }}
          onClick={() => {
            pause.clear();
            download(true);
          }}
        >
          {translate('try_again')}
        </button>
      </div>
    );
  } else if (firstLoading) {
    body = <Spinner color={Colors.loading_color} size={60} style={{ marginTop: 32 }} />;
  } else if (!requestError) {
    body =
      logs.length === 0 ? (
        <div className="log-state" data-empty="log">
          <Icon name="inbox" size={64} color={Colors.secondary_text} />
          <span style={{ color: Colors.secondary_text }}>{translate('empty_plan_logs')}</span>
        </div>
      ) : (
        // A conversation that grows: read out as entries arrive, and reachable by keyboard to scroll it.
        <div className="log-bubbles" role="log" tabIndex={0} aria-label={translate('plan_logs')}>
          {logs.map((entry, i) => (
            <LogBubble key={String(entry.id ?? i)} entry={entry} />
          ))}
        </div>
      );
  }

  return (
    <div className="log-view">
      <IonContent ref={content} className="log-scroll">
        {!requestError && !firstLoading ? <PullToRefresh loading={loading} onRefresh={() => download(true)} /> : null}
        {plan ? <PlanningCard data={plan} contrato={contrato} onPressed={null} /> : null}
        {body}
      </IonContent>
      {plan && validated && !firstLoading && !requestError && !old ? (
        <RequestsArea plan={plan} onChangeTime={() => openForm('RequestDelay')} onAddVolume={() => openForm('RequestAddVolume')} onPause={askPause} />
      ) : null}
    </div>
  );
}
