/*
 * Turns planning events of the demo state into push messages, sent to the tag of the project
 * concerned. An event of type `answered` gives at most one message, at once; any other event gives
 * an announcement at once and a reminder after the set delay. The waiting reminders sit in a set
 * that the listener and the returned stop function share, so stopping also cancels what is still
 * due.
 */
import type { DemoProject } from '../data';
import { onPlanningEvent, type PlanningEvent } from '../sim/planEvents';
import type { DemoState } from '../state';
import type { PushHub, PushMessage } from './hub';

export const NOTIFICATION_TYPES = ['NEW_PLANNING', 'PLAN_OCCURRENCE', 'PLAN_CONFIRMING'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** A new planning's "waiting for you" reminder follows its announcement after this long. */
export const CONFIRMATION_REMINDER_MS = 5000;

/** The tag by which the backend addresses the phones that follow a project. */
export const projectTag = (project: DemoProject) => `${project.IDEMPRESA}_${project.CODCONTRATO}`;

const TEXTS: Record<NotificationType, { title: string; body: (code: string) => string }> = {
  NEW_PLANNING: { title: 'Nueva programación', body: (code) => `Hay una nueva programación de entregas para el proyecto ${code}.` },
  PLAN_OCCURRENCE: { title: 'Respuesta de programación', body: (code) => `La planta respondió a su solicitud en el proyecto ${code}.` },
  PLAN_CONFIRMING: { title: 'Programación por confirmar', body: (code) => `Una programación del proyecto ${code} espera su confirmación.` },
};

export function messageFor(project: DemoProject, type: NotificationType, planId?: string | number): PushMessage {
  const text = TEXTS[type];
  const additionalData: Record<string, unknown> = { project_code: project.CODCONTRATO, type };
  // An id of 0 or an empty text is still sent; only undefined leaves the field out.
  if (planId !== undefined) additionalData.plan_id = planId;
  return { title: text.title, body: text.body(String(project.CODCONTRATO)), additionalData };
}

/** The planners' answers and the plannings they add reach the customer's phones as notifications. */
export function sendPlanningNotifications(state: DemoState, hub: PushHub): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stop = onPlanningEvent(state, (event: PlanningEvent) => {
    const tag = projectTag(event.project);
    if (event.type === 'answered') {
      // Answers not given by the supplier send nothing, and the return keeps them from being
      // announced as new plannings.
      if (event.entry.bySupplier) hub.deliver(tag, messageFor(event.project, 'PLAN_OCCURRENCE', event.planning.id));
      return;
    }
    hub.deliver(tag, messageFor(event.project, 'NEW_PLANNING'));
    const reminder = setTimeout(() => {
      timers.delete(reminder);
      hub.deliver(tag, messageFor(event.project, 'PLAN_CONFIRMING', event.planning.id));
    }, CONFIRMATION_REMINDER_MS);
    // A waiting reminder doesn't keep the Node process alive.
    reminder.unref();
    timers.add(reminder);
  });
  return () => {
    // Unsubscribing comes first, so no event can add a timer after the set is cleared.
    stop();
    timers.forEach(clearTimeout);
  };
}
