import dayjs from 'dayjs';
import { API_AUTH, CORE_API } from '../services/constants';
import { GetCore, PostCore, type FailureCause, type RequestOutcome } from '../services/backend';
import { translate } from '../services/localisation';
import { logger } from '../services/logger';
import { heardServerTime, serverNow } from '../services/serverClock';
import { siteDay } from '../services/zonedTime';
import { sendProjectTag } from '../services/pushTags';
import { authReply, contactsReply, contratosStatusReply, dashboardReply } from '../services/replies/projects';
import type { AppThunk } from '../store';
import {
  ADD_CONTRATO,
  GET_CONTRATO_STATUS,
  RESET_DASH,
  SET_CONTACTS_LIST,
  SET_CONTRATOS,
  SET_DASHBOARD,
  SET_DASH_AUTH,
  SET_DASH_LOADING,
  SET_SESSION_PHONE_VERIFIED,
  UPDATE_PIN,
} from '../store/actionTypes';
import {
  sameProjectCode,
  type AuthReply,
  type ContactsList,
  type Contrato,
  type ContratosStatus,
  type DashboardAnswer,
} from '../store/types';
import { changeSavedProject } from '../store/slices/contratos';
import { dropKept, keepReply } from './kept';
import { failureText, notifyRequestFail, notifyRequestStart, notifyRequestSuccess, shownAs } from './requestStatus';

const DAY = 'YYYY-MM-DD';

/** Adds the project that the typed customer key opens. */
export const addContrato =
  (customerKey: string, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) => {
    // Only the backend's refusal means the key is wrong; anything else is told as it happened.
    const worded = (cause: FailureCause) => failureText(cause, translate('not_found'));
    dispatch(notifyRequestStart());
    const call = PostCore<AuthReply>({
      url: API_AUTH(),
      data: { app: 'appcli', pin: customerKey, customer_key: customerKey },
      reply: authReply,
      signal,
      callbackSuccess: (data) => {
        dispatch(notifyRequestSuccess());
        const contrato: Contrato = {
          CLINOME: data.CLINOME,
          CODCONTRATO: data.CODCONTRATO,
          CLIENDERECO: data.CLIENDERECO,
          NAME: data.NAME,
          CUSTOMER_KEY: customerKey,
          DETACHED: data.DETACHED,
          PHONE_NUMBER: data.PHONE_NUMBER,
          key: data.CODCONTRATO,
          notifications: true,
          validated: false,
          phoneId: null,
          companyID: data.IDEMPRESA,
          tz: data.TZ,
          MQTT_T: data.MQTT_T,
        };
        sendProjectTag(contrato.CODCONTRATO, contrato.companyID, false);
        dispatch({ type: ADD_CONTRATO, data: contrato, mqtt_t: data.MQTT_T });
      },
      callbackError: (_message, cause) => dispatch(notifyRequestFail(worded(cause))),
    });
    return shownAs(call, worded);
  };

/** Downloads the authorisation and today's trip count of every saved project. */
export const getContratosStatus =
  (list: readonly Contrato[]): AppThunk =>
  (dispatch) => {
    if (list.length === 0) {
      logger.info('CONTRATOS EMPTY, NOT DOWNLOADING STATUS...');
      return;
    }
    return PostCore<ContratosStatus>({
      url: `${CORE_API()}/projects-trips`,
      data: {
        cod_contrato_array: list.map((c) => c.CODCONTRATO),
        // A project not yet opened has no confirmed key: the one it was added with answers for it.
        pin_array: list.map((c) => c.PIN ?? c.CUSTOMER_KEY ?? null),
        date: dayjs(serverNow()).format(DAY),
        id_empresa_array: list.map((c) => c.companyID),
        idempresa: null,
      },
      reply: contratosStatusReply,
      callbackSuccess: (data) => {
        for (const [code, status] of Object.entries(data)) {
          if (status.AUTHORIZED === false) sendProjectTag(code, status.COMPANY_ID, true);
        }
        dispatch({ type: GET_CONTRATO_STATUS, data });
      },
      callbackError: (message) => logger.warn('project status download failed:', message),
    });
  };

export const removeContrato =
  (contrato: Contrato): AppThunk =>
  (dispatch, getState) => {
    const rest = getState().contratos.contratosList.filter((c) => !sameProjectCode(c.key, contrato.key));
    sendProjectTag(contrato.CODCONTRATO, contrato.companyID, true);
    dispatch({ type: SET_CONTRATOS, data: rest });
    void dropKept(contrato.CODCONTRATO);
  };

/** The first days of the two months before `date`'s month, then `date` itself. */
export function dashboardDates(date: string): string[] {
  const day = dayjs(date);
  return [
    day.subtract(2, 'month').startOf('month').format(DAY),
    day.subtract(1, 'month').startOf('month').format(DAY),
    date,
  ];
}

/** The site's day of the moment the dashboard's figures tell (Unix seconds), or null when it tells none. */
function dayOfFigures(time: unknown, tz: string | undefined): string | null {
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? siteDay(tz, time * 1000) : null;
}

/**
 * Loads the dashboard figures; mode 0 is a first load, anything else a refresh. The
 * figures tell their moment: when `date` is the day the app took for the site's today
 * and the moment falls on another (a phone set wrong chose it before the backend had
 * told its time), the site's day is asked for instead, once, and `onSiteDay` hears of
 * it; the other day's figures are never shown. A day the screen holds on purpose (it
 * stayed open past midnight) is asked as it is.
 */
export const getDashboard =
  (
    contrato: Contrato,
    date: string,
    customerKey: string | null | undefined,
    mode: number,
    signal?: AbortSignal,
    onSiteDay?: (day: string) => void,
  ): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) => {
    if (mode === 0) dispatch({ type: SET_DASH_LOADING, data: true });
    else dispatch(notifyRequestStart());
    const sentAt = Date.now();
    const takenForToday = date === siteDay(contrato.tz);
    let again: Promise<RequestOutcome> | null = null;
    const call = PostCore<DashboardAnswer>({
      url: `${CORE_API()}/dashboard`,
      key: customerKey,
      reply: dashboardReply,
      signal,
      data: {
        customer_key: customerKey,
        codcontrato: contrato.CODCONTRATO,
        idempresa: contrato.companyID,
        pin: customerKey,
        date,
        date_array: dashboardDates(date),
      },
      callbackSuccess: (data) => {
        if (data.AUTHORIZED === true && typeof data.TIME === 'number') heardServerTime(data.TIME * 1000, sentAt, Date.now());
        const day = data.AUTHORIZED === true ? dayOfFigures(data.TIME, contrato.tz) : null;
        if (day !== null && day !== date && takenForToday && onSiteDay) {
          onSiteDay(day);
          again = dispatch(getDashboard(contrato, day, customerKey, mode, signal));
          return;
        }
        dispatch(notifyRequestSuccess());
        if (data.AUTHORIZED === true) {
          const keyInUse = customerKey || data.PIN;
          // An unknown key (none given, none in the reply) leaves the saved record as it is.
          if (keyInUse) {
            sendProjectTag(contrato.CODCONTRATO, contrato.companyID, false);
            dispatch({ type: UPDATE_PIN, pin: keyInUse, codContrato: contrato.CODCONTRATO });
          }
          dispatch({ type: SET_DASHBOARD, data });
          keepReply(contrato.CODCONTRATO, 'dashboard', data, date);
        } else {
          sendProjectTag(contrato.CODCONTRATO, contrato.companyID, true);
          dispatch({ type: SET_DASH_AUTH, data: true });
        }
      },
      callbackError: () => {
        dispatch({ type: SET_DASH_LOADING, data: false });
        dispatch(notifyRequestFail(translate('connection_problem')));
      },
    });
    return shownAs(
      call.then((outcome) => again ?? outcome),
      translate('connection_problem'),
    );
  };

export const setNotifications =
  (contrato: Contrato, on: boolean): AppThunk =>
  (dispatch, getState) => {
    const saved = getState().contratos.contratosList;
    const list = changeSavedProject(saved, contrato.CODCONTRATO, { notifications: on });
    if (list === saved) return; // removed meanwhile: neither the record nor its tag comes back
    sendProjectTag(contrato.CODCONTRATO, contrato.companyID, !on);
    dispatch({ type: SET_CONTRATOS, data: list });
  };

export const validateContratoPhoneNumber =
  (contrato: Contrato, phoneId: string | number): AppThunk =>
  (dispatch, getState) => {
    const saved = getState().contratos.contratosList;
    const list = changeSavedProject(saved, contrato.CODCONTRATO, { validated: true, phoneId });
    if (list !== saved) dispatch({ type: SET_CONTRATOS, data: list });
    dispatch({ type: SET_SESSION_PHONE_VERIFIED, data: phoneId });
  };

export const SELLER_CONTACT = 'seller_contact';

export const getContactsList =
  (contrato: Contrato, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) =>
    GetCore<ContactsList>({
      url: `${CORE_API()}/contacts-list`,
      key: contrato.CUSTOMER_KEY,
      reply: contactsReply,
      signal,
      callbackSuccess: (data) => {
        const contacts: ContactsList = { ...data };
        if (contrato.PHONE_NUMBER) {
          contacts[SELLER_CONTACT] = {
            name: 'Vendedor',
            icon_name: 'tie',
            detailed_name: contrato.NAME,
            phone_number: contrato.PHONE_NUMBER,
          };
        }
        dispatch({ type: SET_CONTACTS_LIST, data: contacts });
      },
      callbackError: (message) => logger.warn('contacts download failed:', message),
    });

export const resetDash = () => ({ type: RESET_DASH });
export const resetContactsList = () => ({ type: SET_CONTACTS_LIST, data: null });
