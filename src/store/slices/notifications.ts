import { createReducer } from '@reduxjs/toolkit';
import { allSeen, joinHistories, withEntry, type History, type NotificationEntry } from '../../services/notificationHistory';
import { NOTIFICATIONS_DROPPED, NOTIFICATIONS_RESTORED, NOTIFICATIONS_SEEN, NOTIFICATION_RECEIVED } from '../actionTypes';

/** The notifications each saved project kept, by its code as text, newest first. */
export interface NotificationsState {
  byProject: Readonly<Record<string, History>>;
  /** Whether the stored histories have been read: before that nothing is written over them. */
  restored: boolean;
}

export const notificationsInitial: NotificationsState = { byProject: {}, restored: false };

export const projectKey = (code: string | number): string => String(code).trim();

type Received = { type: typeof NOTIFICATION_RECEIVED; code: string | number; entry: NotificationEntry };
type Restored = { type: typeof NOTIFICATIONS_RESTORED; byProject: Record<string, History> };
type ForProject<T extends string> = { type: T; code: string | number };

const put = (s: NotificationsState, code: string | number, history: History): NotificationsState =>
  s.byProject[projectKey(code)] === history ? s : { ...s, byProject: { ...s.byProject, [projectKey(code)]: history } };

export const notificationsReducer = createReducer(notificationsInitial, (b) =>
  b
    .addCase(NOTIFICATION_RECEIVED, (s, a: Received) => put(s, a.code, withEntry(s.byProject[projectKey(a.code)] ?? [], a.entry)))
    .addCase(NOTIFICATIONS_RESTORED, (s, a: Restored) => {
      const byProject: Record<string, History> = { ...s.byProject };
      for (const [code, stored] of Object.entries(a.byProject)) {
        const live = s.byProject[code];
        byProject[code] = live ? joinHistories(stored, live) : stored;
      }
      return { byProject, restored: true };
    })
    .addCase(NOTIFICATIONS_SEEN, (s, a: ForProject<typeof NOTIFICATIONS_SEEN>) => {
      const history = s.byProject[projectKey(a.code)];
      return history ? put(s, a.code, allSeen(history)) : s;
    })
    .addCase(NOTIFICATIONS_DROPPED, (s, a: ForProject<typeof NOTIFICATIONS_DROPPED>) => {
      if (!(projectKey(a.code) in s.byProject)) return s;
      const { [projectKey(a.code)]: _gone, ...rest } = s.byProject;
      return { ...s, byProject: rest };
    }),
);
