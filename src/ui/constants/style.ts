// Every colour of the design, by its role. Written as CSS hex (#RRGGBB); every one is opaque,
// and a see-through shade is made from one of them with `withOpacity`.
export const colors = {
  // The named colours of the design.
  major: '#1A1E2B',
  secondary: '#101320',
  dark: '#B8B8B8',
  light: '#F7F8FC',
  lightGrey: '#A4A6B3',
  menuItem: '#BDBDBF',
  hostTime: '#E7A4FF',
  browserTime: '#64F1E6',

  /** Text and icons on the dark screens. */
  text: '#FFFFFF',
  /** Text on the white surfaces: dialogs, sheets, the login fields. */
  textOnLight: '#000000',
  /** The contact lines of the account page. */
  contactText: '#F5F5F5',
  /** A tab that is not selected, in the bottom bar and the level tabs. */
  tabIdle: '#BBBCBD',
  /** The underline of the selected tab, the detail's accents, the chart's progress. */
  accent: '#319CEB',
  /** The lit arrow of the order control and the prompts' buttons. */
  highlight: '#448AFF',
  /** The app frame's primary colour, the ticked check box and the agreement links. */
  primary: '#2196F3',
  /** The cards of the list, the detail and the account page. */
  card: '#242936',
  /** A time-window chip, and the one selected. */
  chip: '#313541',
  chipSelected: '#3D4250',
  /** The text of a chip that is not selected, and of a suggestion that is not chosen. */
  idleText: '#ADAEB1',
  /** The rules between the account page's rows. */
  divider: '#3A3F4B',
  /** Dialogs, sheets and the login fields. */
  surface: '#FFFFFF',
  /** The notice that a request failed. */
  failure: '#B3261E',
  /** The identity provider's mark on its button. */
  dingTalkMark: '#0D99FF',
} as const;

/** `color` at the given opacity, as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const value = parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
