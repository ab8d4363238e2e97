/** Every colour of the app by its role: near-black bars, red buttons and highlights, white text on them. */
export const Colors = {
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
} as const;

export type ColorRole = keyof typeof Colors;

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
