import { describe, expect, it } from 'vitest';
import { DAY_WITH_TRIPS_MARK } from '../store/slices/atendimento';
import { Colors, contrast, type ColorRole } from './Colors';

describe('colours kept outside the ui', () => {
  it("the calendar's day mark writes in the app's primary text colour", () => {
    expect(DAY_WITH_TRIPS_MARK.textColor).toBe(Colors.primary_text);
  });
});

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    // Half-black laid over white reads as #7f7f7f.
    ['#00000080', '#ffffff', 4.0],
    ['#fff', '#000', 21],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    expect(contrast(text, background)).toBeCloseTo(ratio, 2);
  });
});

// Each role the screens write text in, on each surface it is written on.
const TEXTS: [text: ColorRole, on: ColorRole[]][] = [
  ['primary_text', ['card', 'bg', 'bar']],
  ['secondary_text', ['card', 'bg', 'bar']],
  ['error', ['card', 'bg']],
  ['grey', ['card', 'bg']],
  ['view_live_map_text', ['card']],
  ['form_button_text', ['card']],
  ['app_bar_text_color', ['app_bar_color']],
  ['home_bottom_bar_text', ['home_bottom_bar_color']],
  ['home_fab_text_color', ['home_fab_color']],
  ['home_delete_text', ['home_delete_color']],
  ['add_project_button_text', ['add_project_button']],
  ['form_text_color', ['form_color']],
  ['phone_verification_button_text', ['phone_verification_button']],
  ['dash_plan_approval_pending_text', ['dash_plan_approval_pending']],
  ['solicitation_button_text', ['solicitation_button']],
  ['user_message_text', ['user_message']],
  ['dash_buttons_text_color', ['dash_buttons_color']],
  ['gantt_delivery_text_color', ['gantt_delivery']],
  ['gantt_delivery_trip_text_color', ['gantt_delivery_trip']],
  ['op_progress_text', ['op_progress']],
  ['live_map_track_button_text', ['live_map_track_button']],
  ['month_selector_text', ['month_selector_selected']],
  ['dialog_button_text', ['dialog_button']],
  ['not_saved_text', ['not_saved_bg']],
];

describe('text colours', () => {
  it.each(TEXTS.flatMap(([text, on]) => on.map((bg) => [text, bg] as const)))('%s on %s reads at 4.5:1 or more', (text, bg) => {
    expect(contrast(Colors[text], Colors[bg])).toBeGreaterThanOrEqual(4.5);
  });
});
