// The app's one colour table. Names are used exactly as written across the app (some carry
// historical spellings such as `default_ios_touchable_higlight` and `menu_text_Color`), so never
// rename an entry: screens and stored settings refer to them by these texts.
export const colors = {
  orvanta_blue: '#0538A1',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  primary_color: '#1d3461',
  primary_color_light: '#2d5196',
  primary_color_lighter: '#6396c6',
  primary_color_dark: '#000d37',
  accent_color: '#0070D2',
  accent_color_light: '#5EB4FF',
  accent_color_dark: '#005FB2',
  accent_color_blue: '#1589EE',
  text_color: '#3E3E3C',
  related_list_label: '#706E6B',
  related_list_value: '#080707',
  text_hyperlink_color: '#0070D2',
  delete_red: '#791B06',
  info_blue: '#0070D2',
  neutral_grey: '#706E6B',
  serial_green: '#05844B',
  ultra_light_grey: '#DDDBDA',
  light_grey: '#999999',
  grey: '#666666',
  dark_grey: '#333333',
  black: '#000000',
  white: '#ffffff',
  map_marker_red: '#C23934',
  border_grey: '#DDDBDA',
  dark_overlay: 'rgba(0, 0, 0, 0.6)',
  dark_overlay_40: 'rgba(0, 0, 0, 0.4)',
  accent_color_50: 'rgba(0, 112, 210, 0.5)',
  list_separator: '#E5E5E5',
  checklist_pass_color: '#599c6b',
  checklist_fail_color: '#c86a59',
  checklist_na_color: '#0066CC',
  checklist_icon_color: '#706e6b',
  checklist_unchecked_result_color: '#CCC',
  checklist_item_complete_color: '#0070d2',
  checklist_item_incomplete_optional_color: '#CCC',
  checklist_item_incomplete_color: '#a73630',
  checklist_item_gray_text: '#706e6b',
  default_background_color: '#F3F2F2',
  default_ios_touchable_higlight: '#EBEBEB',
  ios_blue: '#007AFF',
  ios_tab_bar_color: '#F7F7F7',
  default_text_color: '#333333',
  disabled_button_color: '#CCCCCC',
  record_view_divider: '#DDDBDA',
  menu_selected_color: '#E8E9EA',
  menu_text_Color: '#333333',
  menu_backgroundColor: '#F5F6FA',
  drawerBackgroundColor: '#ffffff',
  drawerOfflineBackgroundColor: '#F3F2F2',
  success_green: '#44A56D',
  slds_success_green: '#04844B',
  error_red: '#CA4A44',
  warn_orange: '#FFB75D',
  warningTextStyle: '#C16D04',
  notification_blue: '#0070D2',
  link_blue: '#0070D2',
  collapse_grey: '#706E6B',
  geofencedWarningColor: '#C27706',
  default_status_background: '#f5f6fa',
  default_status_color: 'black',
  enroute_background: '#e5f0fa',
  enroute_color: 'black',
  checkin_background: '#0070d2',
  checkin_color: 'white',
  completed_background: '#7ad1a7',
  completed_color: 'white',
  onhold_background: '#ffb75d',
  onhold_color: 'black',
  cancelled_background: '#f2a19e',
  cancelled_color: 'white',
  personal_background: 'white',
  personal_color: 'black',
  progressBarColor: '#0070D2',
  barFillColor: '#E5E5E5',
  action_button: '#1589EE',
  action_button_highlighted: '#0070D2',
  cancel_button_text: '#0070D2',
  button_border: '#E1DFDE',
  icon_grey: '#706E6B',
  files_login_color: '#0070D2',
  file_list_login_background_color: '#F3F2F2',
  file_list_login_text_color: '#333333',
  file_list_login_empty_text_color: '#999999',
  file_list_header_footer_background: '#F5F6FA',
  calendar_style: '#1d3461',
  selected_day_background: '#0070D2',
  agenda_knob: '#DDDBDA',
  disabled_text: '#999999',
  focus_border_color: '#1589EE',
  disabled_input: '#F3F2F2',
  disabled_input_text: '#706E6B',
  entry_card_background: '#ffffff',
  unread_blue: '#C0C9CE',
  form_complete: '#417505',
  form_in_progress: '#0070D2',
  form_not_started: '#CCCCCC',
  card_border: '#DDDBDA',
  job_caret: '#706E6B',
  job_task_checklist: '#F5F6FA',
  job_task_checklist_header: '#E8E9EA',
  inventory_warning_icon_color: '#FFb75D',
  inventory_warning_text_color: '#C16D04',
  inventory_error_icon_Color: '#C23934',
  modal_transparency: 'rgba(0, 0, 0, 0.5)',
  modal_buttons: '#0070D2',
  formItem_highlight_color: '#FFFFE0',
  event_red: '#e53f2c',
  event_blue: '#3183fe',
  event_cyan: '#31e9fe',
  event_teal: '#31feac',
  event_pink: '#fe3183',
  event_lime: '#76e62c',
  event_gray: '#a0a0a0',
  event_green: '#27ca37',
  event_purple: '#fe31ea',
  event_violet: '#ac31fe',
  event_indigo: '#4531fe',
  event_yellow: '#FFEB3B',
  event_orange: '#feac31',
  'event_deep-orange': '#ff7043',
  'event_gantt-green': '#8ee997',
} as const;

type ColorName = keyof typeof colors;

// Every text style of the app that names a family names this one (in the browser with its
// sans-serif fallback); GLOBAL_FONT_NAME is the registered font itself.
export { GLOBAL_FONT } from './fontFamily';
export const GLOBAL_FONT_NAME = 'Lato-Regular';

// For names built at run time (an event's colour word, for example): an unknown name gives no
// colour, so the caller falls back to the framework's default rather than to a wrong entry.
export function colorByName(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(colors, name) ? colors[name as ColorName] : undefined;
}

/** The least width and height of anything a finger taps (a glyph may be drawn smaller inside it). */
export const MIN_HIT_SIZE = 44;

/** The relative luminance (WCAG) of a "#rgb" or "#rrggbb" colour; undefined for any other text. */
function luminanceOf(colour: string): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [red, green, blue] = [0, 2, 4].map((at) => {
    const part = Number.parseInt(full.slice(at, at + 2), 16) / 255;
    return part <= 0.03928 ? part / 12.92 : ((part + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * White or black, whichever reads better on the background: a text on a colour the org picks
 * (an event's colour) meets 4.5:1 whenever either can.
 */
export function textColourOn(background: string | undefined): string {
  const behind = background === undefined ? undefined : luminanceOf(background);
  if (behind === undefined) return colors.black;
  // Contrast against white is 1.05 / (L + 0.05), against black (L + 0.05) / 0.05.
  return 1.05 / (behind + 0.05) >= (behind + 0.05) / 0.05 ? colors.white : colors.black;
}
