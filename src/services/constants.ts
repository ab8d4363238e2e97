import { getSettings } from './settings';

/** Base URL of the backend API. */
export const CORE_API = (): string => getSettings().CORE_API;
export const API_AUTH = (): string => `${CORE_API()}/auth`;
export const MQTT_HOST = (): string => getSettings().MQTT_HOST;

export const TOPIC = 'flespi/message/gw/devices/';

export const VERSION = '2.0.0';

/** Key-value key of the device id sent with survey requests. */
export const DEVICE_ID_KEY = 'deviceID';
