import { IonToast } from '@ionic/react';
import { IonContent } from '../../ui/ionic/content';
import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { downloadForm } from '../../actions/form';
import { keptReply, showKeptDashboard } from '../../actions/kept';
import { cleanPlanLogs, setEditingPlan } from '../../actions/plannings';
import { getContactsList, getDashboard, resetContactsList, resetDash, setNotifications } from '../../actions/projects';
import { translate, type TranslationKey } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { sameProjectCode, type Contact, type Contrato, type DashboardAnswer, type PlanningRecord } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { ErrorView } from '../../ui/ErrorView';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ScreenHelper, showOverlay } from '../../ui/ScreenHelper';
import type { ScreenName, ScreenProps } from '../../ui/screenProps';
import { KeptBanner } from '../../ui/StaleBanner';
import { BarAction } from '../../ui/BarAction';
import { useKeptData, type RetryCause } from '../../ui/useKeptData';
import { useOnTop } from '../../ui/useOnTop';
import { useNextArrival } from './useNextArrival';
import { allOf, useRequest } from '../../ui/useRequest';
import logo from '../../ui/assets/logo.svg';
import { approvalAllowed, showPhoneVerification, showPlanApproval } from './cardRules';
import { ContactsCard } from './ContactsCard';
import { DayCard } from './DayCard';
import { HistoryCard } from './HistoryCard';
import { KeyReentryView } from './KeyReentryView';
import { NotificationBell } from './NotificationBell';
import { PlaceholderCard } from './PlaceholderCard';
import { PlanningsCard } from './PlanningsCard';
import { ProjectCard } from './ProjectCard';
import { SurveyCard } from './SurveyCard';
import { PhoneVerificationCard, PhoneVerifiedLine, PlanApprovalCard } from './TopCards';

interface DashboardProps {
  componentId: string;
  contrato: Contrato;
  refresh?: () => void;
}

export const CONTACT_DIALOG = 'ContactDialog';
const SNACKBAR_LONG_MS = 3500;

/** The home of one project, from which every other screen of the project is reached. */
export default function ContratoDashboard({ componentId, contrato, refresh: onClosed }: DashboardProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'ContratoDashboard', ''), [componentId]);
  const [copy, setProject] = useState(contrato);
  // The saved record holds what changed during the visit (a re-entered key above all); the
  // copy serves only a project that is not saved.
  const saved = useAppSelector((s) =>
    s.contratos.contratosList.find((c) => sameProjectCode(c.CODCONTRATO, contrato.CODCONTRATO)),
  );
  const project = saved ?? copy;
  const [key, setKey] = useState(contrato.CUSTOMER_KEY);
  const [notifications, setNotificationsOn] = useState(contrato.notifications);
  const [showAll, setShowAll] = useState(false);
  const [snackbar, setSnackbar] = useState<string | null>(null);
  // The site's day, by the backend's clock: its deliveries and plannings, whatever the
  // phone's zone and time. The day asked for moves when the backend's figures tell
  // another (the phone was set wrong) or the app comes back to the front on a new day;
  // the day shown follows once its figures are in.
  const asked = useRef(projectClock(project.tz));
  const [today, setToday] = useState(asked.current);
  const openTrips = useRef(0);
  const held = useRef({ project, key });
  held.current = { project, key };

  const dash = useAppSelector((s) => s.dashboard);
  const contacts = useAppSelector((s) => s.contratos.contactsList);
  const form = useAppSelector((s) => s.form.form);
  // A failed refresh keeps the figures shown, marked with their time, and asks again by itself.
  const retry = useRef((_cause: RetryCause) => {});
  const kept = useKeptData((cause) => retry.current(cause), project.tz);
  const { run: askDashboard, loading: dashboardLoading, error: requestError, loadedAt, restore } = kept;
  const { run: askExtras } = useRequest();
  const arrivals = useNextArrival(project, dash.dayDeliveries, useOnTop(componentId));
  // A pull shows its progress; the first load shows the placeholders instead.
  const [pulled, setPulled] = useState(false);
  const requestLoading = dashboardLoading && pulled;

  /** The survey and the contacts, with the key the saved record now holds. */
  const downloadExtras = useCallback(() => {
    const code = held.current.project.CODCONTRATO;
    const p = store.getState().contratos.contratosList.find((c) => sameProjectCode(c.CODCONTRATO, code)) ?? held.current.project;
    void askExtras((signal) => allOf([dispatch(downloadForm(p, '', signal)), dispatch(getContactsList(p, signal))]));
  }, [askExtras, dispatch, store]);

  const askFor = useCallback(
    (mode: 0 | 1, customerKey: string | null | undefined) =>
      askDashboard((signal) =>
        dispatch(getDashboard(held.current.project, asked.current.format('YYYY-MM-DD'), customerKey, mode, signal, (day) => (asked.current = dayjs(day)))),
      ).then((outcome) => {
        if (outcome.status === 'done') setToday(asked.current);
        return outcome;
      }),
    [askDashboard, dispatch],
  );

  const refresh = useCallback(
    (mode: 0 | 1) => {
      setPulled(mode === 1);
      void askFor(mode, held.current.key);
      downloadExtras();
    },
    [askFor, downloadExtras],
  );

  retry.current = (cause) => {
    if (cause === 'newDay') asked.current = projectClock(held.current.project.tz);
    refresh(loadedAt === null ? 0 : 1);
  };

  // A key typed again: once the dashboard accepts it, the survey and contacts follow with it.
  const reenterKey = () =>
    void askFor(0, key).then((outcome) => {
      if (outcome.status === 'done') downloadExtras();
    });

  useLayoutEffect(() => {
    refresh(0);
  }, [refresh]);

  // The figures kept from the last visit of today show at once, until a fresh reply replaces them.
  useEffect(() => {
    let open = true;
    void keptReply<DashboardAnswer>(held.current.project.CODCONTRATO, 'dashboard', today.format('YYYY-MM-DD')).then((copy) => {
      const data = copy?.data;
      if (open && copy && data?.AUTHORIZED === true) restore(copy.at, () => dispatch(showKeptDashboard(data)));
    });
    return () => {
      open = false;
    };
  }, [dispatch, restore, today]);

  useEffect(
    () => () => {
      dispatch(resetContactsList());
      dispatch(resetDash());
      onClosed?.();
    },
    [dispatch, onClosed],
  );

  // The key was refused: the re-entry view starts with empty cells.
  const wasUnauthorized = useRef(dash.unauthorized);
  useEffect(() => {
    if (dash.unauthorized && !wasUnauthorized.current) setKey('');
    wasUnauthorized.current = dash.unauthorized;
  }, [dash.unauthorized]);

  // The phone was verified during this visit.
  useEffect(() => {
    if (dash.sessionPhoneVerified) setProject((p) => ({ ...p, validated: true, phoneId: dash.sessionPhoneId }));
  }, [dash.sessionPhoneVerified, dash.sessionPhoneId]);

  const canApprove = approvalAllowed(project, dash);
  // Every screen opened from here is given the project as this screen holds it.
  const push = <N extends ScreenName>(name: N, title: TranslationKey, props: ScreenProps[N]) =>
    helper.navigationWithPush(componentId, name, translate(title), props);

  const openPlan = (plan: PlanningRecord) => {
    dispatch(cleanPlanLogs());
    dispatch(setEditingPlan(plan));
    push('PlanningsDetail', 'plannings', { contrato: project, plan, canApprove, onConfirmedChanged: () => refresh(1) });
  };

  const toggleNotifications = () => {
    const message = translate(notifications ? 'notification_off' : 'notification_on');
    dispatch(setNotifications(project, !notifications));
    setNotificationsOn(!notifications);
    setProject((p) => ({ ...p, notifications: !notifications }));
    setSnackbar(message);
  };

  const openContact = (c: Contact) =>
    showOverlay(CONTACT_DIALOG, 'ContactDialog', {
      name: c.detailed_name || c.name,
      phoneNumber: c.phone_number,
      id: CONTACT_DIALOG,
    });

  const bell = (
    <BarAction componentId={componentId}>
      <NotificationBell code={project.CODCONTRATO} onOpen={() => push('NotificationsList', 'received_notifications', { contrato: project })} />
    </BarAction>
  );

  if (dash.unauthorized) {
    return (
      <div className="dashboard" style={{ background: Colors.bg }}>
        {bell}
        <KeyReentryView
          code={project.CODCONTRATO}
          value={key}
          onChange={setKey}
          onSave={reenterKey}
        />
      </div>
    );
  }

  if (requestError) {
    return (
      <div className="dashboard" style={{ background: Colors.bg }}>
        {bell}
        <ErrorView title={translate('internet_error')} detail={translate('error_dashboard')} onRetry={() => refresh(0)} retryOnReturn={false} />
      </div>
    );
  }

  const pending = dash.pendingPlannings ?? [];
  return (
    <div className="dashboard" style={{ background: Colors.bg }}>
      {bell}
      <KeptBanner kept={kept} tz={project.tz} onRetry={() => refresh(1)} />
      {showPlanApproval(project, dash) ? (
        <PlanApprovalCard
          count={pending.length}
          onOpen={() =>
            push('PlanningsList', 'plannings', {
              contrato: project,
              codcontrato: project.CODCONTRATO,
              approval: true,
              pendingPlannings: pending,
              canApprove: true,
              refreshFunction: () => refresh(1),
            })
          }
        />
      ) : null}
      {showPhoneVerification(project, dash) ? (
        <PhoneVerificationCard onOpen={() => push('PhoneNumberValidator', 'project', { contrato: project })} />
      ) : null}
      {dash.sessionPhoneVerified ? <PhoneVerifiedLine /> : null}
      <IonContent className="dashboard-scroll">
        <PullToRefresh loading={requestLoading} onRefresh={() => refresh(1)} />
        {form ? <SurveyCard form={form} onOpen={() => push('Form', 'form_title', { contrato: project, codcontrato: project.CODCONTRATO })} /> : null}
        {dash.loading ? (
          <>
            <PlaceholderCard rows={4} />
            <PlaceholderCard rows={2} />
            <PlaceholderCard rows={2} />
            <PlaceholderCard rows={3} />
          </>
        ) : (
          <>
            <DayCard
              today={today}
              trips={dash.dayTrips}
              volume={dash.dayVolume}
              meanTime={dash.dayMeanTimeInWork}
              deliveries={dash.dayDeliveries ?? []}
              showAll={showAll}
              onToggle={() => setShowAll((v) => !v)}
              onOpenCount={(n) => (openTrips.current = n)}
              onRealTime={() => push('Opainel', 'operational_panel', { contrato: project, number: openTrips.current })}
              arrivals={arrivals}
              tz={project.tz}
            />
            <PlanningsCard
              today={today}
              plannings={dash.dayPlannings ?? []}
              onOpen={openPlan}
              onDetails={() =>
                push('PlanningsList', 'plannings', { contrato: project, codcontrato: project.CODCONTRATO, approval: false, canApprove })
              }
            />
            <HistoryCard
              history={dash.history ?? []}
              onHistory={() => push('TripHistoryMontlhy', 'label_deliveries', { contrato: project, codcontrato: project.CODCONTRATO })}
            />
            <ProjectCard
              project={project}
              notifications={notifications}
              onToggleNotifications={toggleNotifications}
              onReport={() => push('Atendimento', 'reports', { contrato: project })}
            />
          </>
        )}
        {contacts ? <ContactsCard contacts={contacts} onOpen={openContact} /> : null}
        <img src={logo} alt="" className="dashboard-logo" />
      </IonContent>
      <IonToast
        isOpen={snackbar !== null}
        message={snackbar ?? ''}
        duration={SNACKBAR_LONG_MS}
        position="bottom"
        onDidDismiss={() => setSnackbar(null)}
      />
    </div>
  );
}
