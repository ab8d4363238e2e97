import { NOTIFICATIONS_SEEN } from '../store/actionTypes';

/** The customer has seen a project's notification list: none of them counts as unread any more. */
export const notificationsSeen = (code: string | number) => ({ type: NOTIFICATIONS_SEEN, code });
