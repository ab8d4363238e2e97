import type { Contrato, ProjectCode } from '../store/types';

/** A saved project as the add-project call builds it, with the fields a test cares about. */
export const project = (code: ProjectCode, extra: Partial<Contrato> = {}): Contrato => ({
  CLINOME: 'JOÃO SILVA',
  CODCONTRATO: code,
  CLIENDERECO: 'RUA A 1',
  NAME: 'SELLER',
  CUSTOMER_KEY: '111222333',
  DETACHED: 0,
  PHONE_NUMBER: null,
  key: code,
  notifications: true,
  validated: false,
  phoneId: null,
  companyID: 7,
  tz: 'UTC',
  ...extra,
});
