import { describe, expect, it } from 'vitest';
import { DAY_WITH_TRIPS_MARK } from '../store/slices/atendimento';
import { colorRolesCss, colorSchemes, Colors, contrast, resolveColor, roleOf, type ColorRole } from './Colors';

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
  ['legend_text', ['card', 'bg']],
  ['arrival_text', ['arrival_bg']],
  ['primary_text', ['row_alt', 'map_note', 'arrival_bg', 'buttonColor']],
  ['secondary_text', ['row_alt', 'map_note']],
  ['truck_label_name', ['truck_label']],
  ['truck_label_age', ['truck_label']],
  ['truck_label_stale_text', ['truck_label_stale']],
  ['accent_text', ['card']],
];

// Marks, icons, bars and field frames that must stand out from what they are drawn on (3:1).
const MARKS: [mark: ColorRole, on: ColorRole[]][] = [
  ['home_fab_color', ['bg', 'card']],
  ['loading_color', ['bg', 'card']],
  ['icon_active', ['card', 'bg']],
  ['approve_icon', ['card']],
  ['finished_trip_icons', ['card']],
  ['occurrences_icon', ['card']],
  ['contacts_icons_color', ['card']],
  ['dash_notification_icon_color', ['card']],
  ['phone_verification_icon', ['card']],
  ['pin_code_focus_color', ['card']],
  ['month_selector_selected', ['card']],
  ['op_progress', ['card']],
  ['form_color', ['bg', 'card']],
  ['gantt_delivery', ['gantt_ground']],
  ['gantt_delivery_trip', ['gantt_ground']],
  ['truck_label_mark', ['truck_label']],
];

const SCHEMES = ['light', 'dark'] as const;

describe.each(SCHEMES)('the %s theme', (scheme) => {
  const c = colorSchemes[scheme];
  it.each(TEXTS.flatMap(([text, on]) => on.map((bg) => [text, bg] as const)))('%s on %s reads at 4.5:1 or more', (text, bg) => {
    expect(contrast(c[text], c[bg])).toBeGreaterThanOrEqual(4.5);
  });
  it.each(MARKS.flatMap(([mark, on]) => on.map((bg) => [mark, bg] as const)))('%s on %s stands out at 3:1 or more', (mark, bg) => {
    expect(contrast(c[mark], c[bg])).toBeGreaterThanOrEqual(3);
  });
});

describe('the dark theme', () => {
  it('keeps the red of buttons and highlights, with white on it', () => {
    for (const role of ['home_fab_color', 'add_project_button', 'dialog_button', 'gantt_delivery_trip', 'op_progress'] as const) {
      expect(colorSchemes.dark[role]).toBe('#DA251B');
    }
  });

  it('draws its surfaces dark and its texts light', () => {
    for (const surface of ['bg', 'card', 'bar', 'truck_label'] as const) {
      expect(contrast(colorSchemes.dark[surface], '#000')).toBeLessThan(2);
    }
    for (const text of ['primary_text', 'secondary_text', 'truck_label_name'] as const) {
      expect(contrast(colorSchemes.dark[text], '#fff')).toBeLessThan(2);
    }
  });

  it('names its status bar content as the bars it draws ask', () => {
    expect(colorSchemes.dark.status_no_app_bar_style).toBe('light');
    expect(colorSchemes.light.status_no_app_bar_style).toBe('dark');
  });
});

describe('roles as style values', () => {
  it('each role is a custom property that the page gives a value in each theme', () => {
    const css = colorRolesCss();
    const [day, night] = css.split('@media (prefers-color-scheme: dark)');
    for (const role of Object.keys(Colors) as ColorRole[]) {
      expect(Colors[role]).toBe(`var(--color-${role})`);
      expect(roleOf(Colors[role])).toBe(role);
      expect(day).toContain(`--color-${role}: ${colorSchemes.light[role]};`);
      expect(night).toContain(`--color-${role}: ${colorSchemes.dark[role]};`);
    }
  });

  it.each([
    [Colors.card, 'light', '#ffffff'],
    [Colors.card, 'dark', '#1e1e1e'],
    ['#123456', 'dark', '#123456'],
    ['var(--color-nothing)', 'dark', 'var(--color-nothing)'],
  ] as const)('%s in the %s theme is %s', (value, scheme, seen) => {
    expect(resolveColor(value, scheme)).toBe(seen);
  });
});
