import { Device } from '@capacitor/device';

/** What the app asks of the phone itself. */
export interface DeviceInfo {
  /** The phone's locale as a BCP 47 tag, such as "pt-BR". */
  languageTag(): Promise<string>;
}

export const webDevice: DeviceInfo = {
  languageTag: async () => navigator.language || 'es',
};

export const nativeDevice: DeviceInfo = {
  languageTag: async () => (await Device.getLanguageTag()).value,
};
