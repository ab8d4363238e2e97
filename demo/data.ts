import { SURVEY_ES, SURVEY_PT, type Survey } from './surveys';

/**
 * The demo supplier: its customers' projects, trucks and contacts, written the
 * way the supplier's backend sends them (upper case, accents kept).
 */

export type ProjectCode = number | string;

export interface Truck {
  CODBT: number | string;
  BTNOME: string;
  /**
   * Identifier of the truck's tracking unit, as the panel and the position stream
   * name it; null for a truck without one, which the panel never reports.
   */
  ident: string | null;
  /** The unit's device at flespi, whose topic carries its positions; null when it only reports to the backend. */
  IDFLESPI: number | null;
  /** The unit stops reporting shortly before the demo starts, so the live map marks the truck stale. */
  silent: boolean;
}

export interface Contact {
  name: string;
  /** An icon of the Material Design community set; the app draws a fallback for a name it does not know. */
  icon_name: string;
  /** The app drops the first character before dialling. */
  phone_number: string;
  detailed_name?: string;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** How the project's delivery day looks around the moment the demo starts. */
export interface DayProfile {
  /** Trips started this many hours before the start of the demo... */
  pastHours: number;
  /** ...and go on starting until this many hours after it (negative: the day is over). */
  aheadHours: number;
  gapMinutes: [number, number];
  /** One truck is at the plant loading when the demo starts. */
  loadingNow: boolean;
}

export interface DemoProject {
  CLINOME: string;
  CODCONTRATO: ProjectCode;
  CLIENDERECO: string;
  NAME: string;
  DETACHED: 0 | 1;
  PHONE_NUMBER: string | null;
  IDEMPRESA: number;
  TZ: string;
  EXTENSION_MODULE: boolean;
  /** The key the backend checks on every call about the project. */
  currentKey: string;
  /** Keys the sign-up call accepts; a re-issued project still knows its first key there. */
  acceptedKeys: string[];
  day: DayProfile;
  trucks: Truck[];
  products: string[];
  plant: LatLng;
  site: LatLng;
  /** The site's outline is on record, drawn around the site. */
  siteOutlined: boolean;
  contacts: Contact[];
  /** The satisfaction survey on offer, if any. */
  survey: Survey | null;
}

const BUSY_DAY: DayProfile = { pastHours: 6, aheadHours: 12, gapMinutes: [30, 50], loadingNow: true };

const brazilContacts: Contact[] = [
  { name: 'Central', icon_name: 'headset', phone_number: '+551130040000', detailed_name: 'Central de Atendimento' },
  { name: 'Programação', icon_name: 'calendar-clock', phone_number: '+5511955550101', detailed_name: 'Programação de Entregas' },
  { name: 'Despacho', icon_name: 'truck', phone_number: '+5511955550202' },
  { name: 'Técnico', icon_name: 'account-hard-hat', phone_number: '+5511955550303', detailed_name: 'Assistência Técnica de Obra' },
];

interface TruckSpec {
  code: number | string;
  /** A tracking unit without a device at flespi. */
  backendOnly?: boolean;
  /** No tracking unit at all. */
  untracked?: boolean;
  silent?: boolean;
}

function trucks(specs: Array<number | string | TruckSpec>, namePrefix: string, identBase: number, flespiBase: number): Truck[] {
  return specs.map((given, i) => {
    const spec = typeof given === 'object' ? given : { code: given };
    return {
      CODBT: spec.code,
      BTNOME: `${namePrefix} ${spec.code}`,
      ident: spec.untracked ? null : String(identBase + i),
      IDFLESPI: spec.untracked || spec.backendOnly ? null : flespiBase + i,
      silent: spec.silent === true,
    };
  });
}

export const DEMO_PROJECTS: readonly DemoProject[] = [
  {
    CLINOME: 'JOÃO SILVA CONSTRUÇÕES',
    CODCONTRATO: 12345,
    CLIENDERECO: 'RUA DAS FLORES 10 - SÃO PAULO',
    NAME: 'ANTÔNIO CARLOS PEREIRA',
    DETACHED: 0,
    PHONE_NUMBER: '+5511987654321',
    IDEMPRESA: 7,
    TZ: 'America/Sao_Paulo',
    EXTENSION_MODULE: true,
    currentKey: '482913657',
    acceptedKeys: ['482913657'],
    day: BUSY_DAY,
    trucks: trucks([312, 318, { code: 325, silent: true }, 331, { code: 347, backendOnly: true }, { code: 356, untracked: true }], 'BETONEIRA', 352094087651300, 4815001),
    products: ['CONCRETO USINADO FCK 30 MPA - BRITA 1', 'CONCRETO BOMBEÁVEL FCK 25 MPA - BRITA 0', 'ARGAMASSA ESTABILIZADA 36H'],
    plant: { lat: -23.5329, lng: -46.6957 },
    site: { lat: -23.5489, lng: -46.6388 },
    siteOutlined: true,
    contacts: brazilContacts,
    survey: SURVEY_PT,
  },
  {
    CLINOME: 'CONSTRUCTORA MONTAÑA & ASOCIADOS S.A.S.',
    CODCONTRATO: 'OB-2201',
    CLIENDERECO: 'CARRERA 7 # 71-21 - BOGOTÁ',
    NAME: 'JULIÁN ANDRÉS GÓMEZ',
    DETACHED: 0,
    PHONE_NUMBER: '+573001234567',
    IDEMPRESA: 12,
    TZ: 'America/Bogota',
    EXTENSION_MODULE: false,
    currentKey: '731048265',
    acceptedKeys: ['731048265'],
    day: { pastHours: 5, aheadHours: 9, gapMinutes: [35, 55], loadingNow: true },
    trucks: trucks(['CM-08', 'CM-11', { code: 'CM-14', backendOnly: true }, { code: 'CM-19', untracked: true }], 'MIXER', 352094087652100, 4815201),
    products: ['CONCRETO 3000 PSI - GRAVA 3/4', 'CONCRETO 4000 PSI ACELERADO'],
    plant: { lat: 4.6711, lng: -74.0854 },
    site: { lat: 4.6561, lng: -74.0556 },
    siteOutlined: true,
    contacts: [
      { name: 'Servicio', icon_name: 'headset', phone_number: '+576016001234', detailed_name: 'Servicio al Cliente' },
      { name: 'Despachos', icon_name: 'truck', phone_number: '+573105550101' },
      { name: 'Recepción', icon_name: 'phone', phone_number: '+576016005678' },
      // Mistyped in the supplier's set-up: the app shows its fallback icon.
      { name: 'Laboratorio', icon_name: 'no-such-icon-name', phone_number: '+573105550303', detailed_name: 'Laboratorio de Calidad' },
    ],
    survey: SURVEY_ES,
  },
  {
    CLINOME: 'EDIFICACIONES DEL BAJÍO S.A. DE C.V.',
    CODCONTRATO: 40871,
    CLIENDERECO: 'AV. INSURGENTES SUR 1602 - CIUDAD DE MÉXICO',
    NAME: 'MARÍA JOSÉ HERNÁNDEZ',
    DETACHED: 1,
    PHONE_NUMBER: '+525512345678',
    IDEMPRESA: 9,
    TZ: 'America/Mexico_City',
    EXTENSION_MODULE: false,
    currentKey: '265790341',
    acceptedKeys: ['265790341'],
    // The day's pour is over: the dashboard shows the last delivery.
    day: { pastHours: 7, aheadHours: -2.5, gapMinutes: [30, 45], loadingNow: false },
    trucks: trucks(['OLL-41', 'OLL-43', 'OLL-52', { code: 'OLL-60', untracked: true }], 'OLLA', 352094087653100, 4815301),
    products: ['CONCRETO F´C 250 KG/CM² - REVENIMIENTO 14'],
    plant: { lat: 19.3958, lng: -99.2003 },
    site: { lat: 19.3639, lng: -99.1826 },
    siteOutlined: true,
    contacts: [
      { name: 'Atención', icon_name: 'headset', phone_number: '+525550001000', detailed_name: 'Atención a Clientes' },
      { name: 'Logística', icon_name: 'truck', phone_number: '+525555502020' },
    ],
    survey: null,
  },
  {
    CLINOME: 'CONSTRUÇÕES RIBEIRO & FILHOS, LDA.',
    CODCONTRATO: 5530,
    CLIENDERECO: 'AVENIDA DA LIBERDADE 245 - LISBOA',
    NAME: 'INÊS CONCEIÇÃO MARTINS',
    DETACHED: 0,
    PHONE_NUMBER: null,
    IDEMPRESA: 15,
    TZ: 'Europe/Lisbon',
    EXTENSION_MODULE: false,
    currentKey: '918273645',
    acceptedKeys: ['918273645'],
    day: { pastHours: 5, aheadHours: 6, gapMinutes: [45, 70], loadingNow: true },
    trucks: trucks([27, 31, 44, { code: 58, untracked: true }], 'AUTOBETONEIRA', 352094087654100, 4815401),
    products: ['BETÃO C25/30 XC2 S3 D22'],
    plant: { lat: 38.7436, lng: -9.1602 },
    site: { lat: 38.7223, lng: -9.1456 },
    // The supplier never drew this site.
    siteOutlined: false,
    contacts: [
      { name: 'Apoio', icon_name: 'headset', phone_number: '+351210001000', detailed_name: 'Apoio ao Cliente' },
      { name: 'Expedição', icon_name: 'truck', phone_number: '+351912345678' },
    ],
    survey: null,
  },
  {
    CLINOME: 'RESIDENCIAL BELA VISTA INCORPORAÇÕES',
    CODCONTRATO: 12410,
    CLIENDERECO: 'AVENIDA PAULISTA 1578 - SÃO PAULO',
    NAME: 'FERNANDA LÚCIA ARAÚJO',
    DETACHED: 0,
    PHONE_NUMBER: '+5511976543210',
    IDEMPRESA: 7,
    TZ: 'America/Sao_Paulo',
    EXTENSION_MODULE: false,
    // The supplier re-issued the key: sign-up still takes the old one, every other call wants the new one.
    currentKey: '604417839',
    acceptedKeys: ['604417820', '604417839'],
    day: BUSY_DAY,
    trucks: trucks([402, 409, 415, { code: 420, untracked: true }], 'BETONEIRA', 352094087651400, 4815101),
    products: ['CONCRETO USINADO FCK 35 MPA - BRITA 1'],
    plant: { lat: -23.5329, lng: -46.6957 },
    site: { lat: -23.5614, lng: -46.6559 },
    siteOutlined: true,
    contacts: brazilContacts,
    survey: null,
  },
];

export interface DemoKey {
  key: string;
  project: DemoProject;
  note: string;
}

/** The keys a demo user can type, with what each one does. */
export function demoKeys(projects: readonly DemoProject[]): DemoKey[] {
  return projects.flatMap((project) =>
    project.acceptedKeys.map((key) => ({
      key,
      project,
      note:
        key !== project.currentKey
          ? 'old key: adds the project, then the dashboard asks for the re-issued key'
          : project.acceptedKeys.length > 1
            ? 're-issued key'
            : '',
    })),
  );
}
