/**
 * Every colour of the app by its role, in the phone's light and dark themes: near-black bars, red
 * buttons and highlights with white text on them; dark surfaces and light text at night, the red kept.
 */
const light = {
  bar: '#f5f5f5',
  bg: '#f1f1f1',
  card: '#ffffff',
  primary_text: '#000000e6',
  secondary_text: '#0000008c',
  error: '#cd3125',
  grey: '#6c6e70',
  divider: '#00000026',
  icon_active: '#0000008c',
  buttonColor: '#E7EAEF',
  status_no_app_bar_color: '#fafafa',
  status_no_app_bar_style: 'dark',
  status_bar_color: '#221A1C',
  status_bar_style: 'light',
  loading_color: '#D92619',
  app_bar_color: '#221A1C',
  app_bar_text_color: '#fff',
  home_bottom_bar_color: '#221A1C',
  home_bottom_bar_text: '#fff',
  home_fab_color: '#DA251B',
  home_fab_text_color: '#fff',
  home_delete_color: '#DA251B',
  home_delete_text: '#fff',
  add_project_button: '#DA251B',
  add_project_button_text: '#fff',
  pin_code_focus_color: '#DA251B',
  form_color: '#221A1C',
  form_text_color: '#fff',
  form_button_text: '#221A1C',
  phone_verification_icon: '#DA251B',
  phone_verification_input_focus: '#DA251B',
  phone_verification_button: '#DA251B',
  phone_verification_button_text: '#fff',
  dash_plan_approval_pending: '#DA251B',
  dash_plan_approval_pending_text: '#fff',
  approve_icon: '#221A1C',
  occurrences_icon: '#DA251B',
  solicitation_button: '#DA251B',
  solicitation_button_text: '#fff',
  solicitation_timepicker_text_color: '#221A1C',
  user_message: '#DA251B',
  user_message_text: '#fff',
  dash_buttons_color: '#DA251B',
  dash_buttons_text_color: '#fff',
  dash_notification_icon_color: '#DA251B',
  gantt_delivery: '#221A1C',
  gantt_delivery_trip: '#DA251B',
  gantt_delivery_text_color: '#fff',
  gantt_delivery_trip_text_color: '#fff',
  calendar_day_with_trip_circle: '#DA251B',
  op_progress: '#DA251B',
  op_progress_text: '#fff',
  view_live_map_text: '#221A1C',
  live_map_track_button: '#DA251B',
  live_map_track_button_text: '#fff',
  month_selector_selected: '#DA251B',
  month_selector_text: '#fff',
  dialog_button: '#DA251B',
  dialog_button_text: '#fff',
  finished_trip_icons: '#221A1C',
  map_plant_job_icon: '#DA251B',
  selected_route: '#DA251B',
  job_area: '#f48c06',
  contacts_icons_color: '#DA251B',
  not_saved_bg: '#fdecea',
  not_saved_text: '#b3261e',
  /** A row or card under the finger. */
  pressed: '#0000000a',
  /** The frame of a drawn field. */
  outline: '#0000003d',
  /** The placeholders' shimmer at rest. */
  shimmer: '#00000011',
  /** And at its brightest. */
  shimmer_peak: '#00000022',
  /** The panel's legends. */
  legend_text: '#333333',
  /** The next arrival's line. */
  arrival_bg: '#f1f8e9',
  /** When the next truck arrives. */
  arrival_text: '#1b5e20',
  /** Every second row of a table. */
  row_alt: '#F8F8F8',
  /** A button that cannot be pressed. */
  disabled_container: '#1f1f1f1f',
  /** Its label. */
  disabled_text: '#1f1f1f61',
  /** A note over the map. */
  map_note: '#ffffffeb',
  /** The Gantt's rows. */
  gantt_ground: '#eeeeee',
  /** Its hour lines. */
  gantt_rule: '#bdbdbd',
  /** The red written as text or a frame on the app's surfaces: a lighter red on the dark ones, where the accent itself reads too dim. */
  accent_text: '#DA251B',
  /** The faint rule under the project list's title strip. */
  hairline: '#00000014',
  /** A chip beside a planning's title. */
  chip: '#eeeeee',
  /** A truck's label on the live map. */
  truck_label: '#fff',
  truck_label_border: '#bbb',
  truck_label_name: '#221A1C',
  /** Its heading arrow. */
  truck_label_mark: '#333333',
  /** How long ago its last position came. */
  truck_label_age: '#555555',
  /** A stale truck's label. */
  truck_label_stale: '#F0F0F0',
  truck_label_stale_text: '#616161',
} as const;

export type ColorRole = keyof typeof light;

const dark: Record<ColorRole, string> = {
  bar: '#2a2a2a',
  bg: '#121212',
  card: '#1e1e1e',
  primary_text: '#ffffffe6',
  secondary_text: '#ffffffb3',
  error: '#ff8a80',
  grey: '#a0a3a6',
  divider: '#ffffff26',
  icon_active: '#ffffffb3',
  buttonColor: '#3a3d42',
  status_no_app_bar_color: '#1e1e1e',
  status_no_app_bar_style: 'light',
  status_bar_color: '#2a2022',
  status_bar_style: 'light',
  loading_color: '#D92619',
  app_bar_color: '#2a2022',
  app_bar_text_color: '#fff',
  home_bottom_bar_color: '#2a2022',
  home_bottom_bar_text: '#fff',
  home_fab_color: '#DA251B',
  home_fab_text_color: '#fff',
  home_delete_color: '#DA251B',
  home_delete_text: '#fff',
  add_project_button: '#DA251B',
  add_project_button_text: '#fff',
  pin_code_focus_color: '#DA251B',
  form_color: '#7a7073',
  form_text_color: '#fff',
  form_button_text: '#ffffffe6',
  phone_verification_icon: '#DA251B',
  phone_verification_input_focus: '#DA251B',
  phone_verification_button: '#DA251B',
  phone_verification_button_text: '#fff',
  dash_plan_approval_pending: '#DA251B',
  dash_plan_approval_pending_text: '#fff',
  approve_icon: '#e6e1e2',
  occurrences_icon: '#DA251B',
  solicitation_button: '#DA251B',
  solicitation_button_text: '#fff',
  solicitation_timepicker_text_color: '#ffffffe6',
  user_message: '#DA251B',
  user_message_text: '#fff',
  dash_buttons_color: '#DA251B',
  dash_buttons_text_color: '#fff',
  dash_notification_icon_color: '#DA251B',
  gantt_delivery: '#6b6264',
  gantt_delivery_trip: '#DA251B',
  gantt_delivery_text_color: '#fff',
  gantt_delivery_trip_text_color: '#fff',
  calendar_day_with_trip_circle: '#DA251B',
  op_progress: '#DA251B',
  op_progress_text: '#fff',
  view_live_map_text: '#ffffffe6',
  live_map_track_button: '#DA251B',
  live_map_track_button_text: '#fff',
  month_selector_selected: '#DA251B',
  month_selector_text: '#fff',
  dialog_button: '#DA251B',
  dialog_button_text: '#fff',
  finished_trip_icons: '#e6e1e2',
  map_plant_job_icon: '#DA251B',
  selected_route: '#DA251B',
  job_area: '#f48c06',
  contacts_icons_color: '#DA251B',
  not_saved_bg: '#3b1f1d',
  not_saved_text: '#ffb4ab',
  pressed: '#ffffff14',
  outline: '#ffffff5c',
  shimmer: '#ffffff12',
  shimmer_peak: '#ffffff24',
  legend_text: '#e0e0e0',
  arrival_bg: '#1f2b1c',
  arrival_text: '#a5d6a7',
  row_alt: '#262626',
  disabled_container: '#e3e3e31f',
  disabled_text: '#e3e3e361',
  map_note: '#1e1e1eeb',
  gantt_ground: '#121212',
  gantt_rule: '#5c5c5c',
  accent_text: '#ff7a6e',
  hairline: '#ffffff1f',
  chip: '#33363b',
  truck_label: '#1e1e1e',
  truck_label_border: '#5c5c5c',
  truck_label_name: '#ffffffe6',
  truck_label_mark: '#e0e0e0',
  truck_label_age: '#c4c4c4',
  truck_label_stale: '#2e2e2e',
  truck_label_stale_text: '#ababab',
};

export type ColorScheme = 'light' | 'dark';

/** Each role's value in each theme, for what cannot read a style: canvases, the status bar, the tests of contrast. */
export const colorSchemes: Readonly<Record<ColorScheme, Readonly<Record<ColorRole, string>>>> = { light, dark };

const VAR_PREFIX = '--color-';

/**
 * Every role as a style value that follows the phone's theme (a CSS custom
 * property, `installColorRoles` gives it its values): screens write
 * `style={{ color: Colors.primary_text }}` and are repainted by the browser when
 * the phone turns dark, without rendering again.
 */
export const Colors = Object.fromEntries(
  (Object.keys(light) as ColorRole[]).map((role) => [role, `var(${VAR_PREFIX}${role})`]),
) as { readonly [R in ColorRole]: string };

/** The role a value of `Colors` stands for; null for a plain colour. */
export function roleOf(value: string): ColorRole | null {
  const m = /^var\(--color-(\w+)\)$/.exec(value);
  return m && m[1] in light ? (m[1] as ColorRole) : null;
}

/** A value of `Colors` (or a plain colour, left as it is) as the colour it is in `scheme`. */
export function resolveColor(value: string, scheme: ColorScheme): string {
  const role = roleOf(value);
  return role ? colorSchemes[scheme][role] : value;
}

/** The style sheet that gives every role its light value, and its dark one while the phone is dark. */
export function colorRolesCss(): string {
  const block = (scheme: ColorScheme) =>
    (Object.keys(light) as ColorRole[]).map((role) => `${VAR_PREFIX}${role}: ${colorSchemes[scheme][role]};`).join(' ');
  return `:root { color-scheme: light dark; ${block('light')} }\n@media (prefers-color-scheme: dark) { :root { ${block('dark')} } }\n`;
}

const channels = (hex: string): number[] => {
  const short = hex.replace('#', '');
  const h = short.length <= 4 ? [...short].map((c) => c + c).join('') : short;
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(h)) throw new Error(`not a colour: ${hex}`);
  return [0, 2, 4, 6].map((i) => (i < h.length ? parseInt(h.slice(i, i + 2), 16) / 255 : 1));
};

const luminance = ([r, g, b]: number[]): number => {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/**
 * The contrast ratio of a text colour on a background (WCAG's formula), from 1 to 21.
 * A see-through text colour (#rrggbbaa) is first laid over the background.
 */
export function contrast(text: string, background: string): number {
  const [r, g, b, a] = channels(text);
  const under = channels(background);
  const seen = [r, g, b].map((c, i) => c * a + under[i] * (1 - a));
  const [light, dark] = [luminance(seen), luminance(under)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
