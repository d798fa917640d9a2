// The app's one palette. It imports nothing, so every layer may use it: the screens, the icon
// artwork and the ports' own drawings (the web's alert and notification hosts, the date picker).

/** The accent of headers, notifications and buttons; local notifications carry it as their colour. */
const ACCENT = '#092b3c';
const BLACK = '#000000';
const WHITE = '#ffffff';

/** `hex` (#rrggbb) at an opacity, as an rgba() colour. */
function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const colors = {
  darkBlue: ACCENT,
  white: WHITE,
  black: BLACK,
  overlay: withAlpha(BLACK, 0.25),
  text: '#212121',
  textMuted: '#757575',
  border: '#dddddd',
  background: WHITE,
  error: '#b00020',

  // Dialogs, veils and the hosts that draw them.
  /** Behind an alert or a notice card. */
  scrim: withAlpha(BLACK, 0.5),
  /** Behind a form's chooser, the date picker and the sign-in dialog. */
  scrimLight: withAlpha(BLACK, 0.4),
  dialogShadow: withAlpha(BLACK, 0.3),
  /** A message's body under its title. */
  textBody: '#424242',
  /** The pressed button of an alert. */
  accentPressed: withAlpha(ACCENT, 0.1),
  destructive: '#c62828',
  bannerPressed: '#eef2f4',
  // Dark enough on white to read (5.4:1).
  bannerAppName: '#546e7a',
  /** The filled part of a progress bar. */
  progressFill: withAlpha(BLACK, 0.5),

  // Login, registration and profiles.
  loginSelector: withAlpha(WHITE, 0.95),
  loginSelectorIdle: '#9aa7b0',
  credentialsPanel: withAlpha(ACCENT, 0.75),
  credentialsPlaceholder: '#d0d7dc',
  tutorialVeil: withAlpha(ACCENT, 0.8),
  formBand: '#e6ebee',
  chooserTitle: '#1f6fb2',
  chooserCancel: '#d32f2f',

  // The courier's shell.
  courierHeader: '#0b1c26',

  // Histories and chat.
  historySeparator: '#eeeeee',
  historyEmptyText: '#808080',
  // Dark enough under white text to read (5.8:1).
  chatOwnMessage: '#1565c0',
  chatBackground: '#ece8e1',
  chatInputBar: '#eeeeee',
  chatInputDivider: '#cccccc',
  chatSendIdle: '#555555',

  // The wallet.
  walletBalance: '#2e9e4f',
  walletBack: '#F77C6C',
  walletPaidRow: 'rgba(194, 255, 194, 0.5)',
  walletRowLight: '#f2f2f2',
  walletRowDark: '#e0e0e0',

  // The map's own-position dot (web).
  positionDot: '#4285f4',
  positionDotRing: WHITE,

  // The icon artwork.
  artSlate: '#2e3b46',
  artBrick: '#a3432d',

  // The two map screens (the customer's order screen and the courier's map).
  mapBackground: '#e8eef2',
  courierMapBackground: '#1d2c3a',
  addressBubble: 'rgba(66, 66, 66, 0.8)',
  modalDim: withAlpha(BLACK, 0.5),
  salmon: '#f0826b',
  fieldText: '#37474f',
  placeholder: '#9e9e9e',
  fieldLine: '#e0e0e0',
  resultLine: '#f0f0f0',
  resultText: '#263238',
  figureTitle: '#616161',
  link: '#1976d2',
  // Dark enough on white to read (5.5:1).
  staleAge: '#a85000',
  priceGreen: '#2e9e4f',
  cancelRed: '#d32f2f',
  starYellow: '#fdd835',
  courierGreen: '#2e7d32',
  rejectRed: '#e57373',
  starOff: '#cfd8dc',
  starOn: '#ffc107',
  detailBand: '#eceff1',
  courierRoute: '#1e88e5',
  onlineCoral: '#ff7f50',

  // Sends that did not reach the backend.
  unsentMark: '#b00020',
} as const;

export type ColorName = keyof typeof colors;
