/** The app's palette. `darkBlue` is the accent of headers, notifications and buttons. */
export const colors = {
  darkBlue: '#092b3c',
  white: '#ffffff',
  black: '#000000',
  overlay: 'rgba(0, 0, 0, 0.25)',
  text: '#212121',
  textMuted: '#757575',
  border: '#dddddd',
  background: '#ffffff',
  error: '#b00020',

  // The two map screens (the customer's order screen and the courier's map).
  mapBackground: '#e8eef2',
  courierMapBackground: '#1d2c3a',
  addressBubble: 'rgba(66, 66, 66, 0.8)',
  modalDim: 'rgba(0, 0, 0, 0.5)',
  salmon: '#f0826b',
  fieldText: '#37474f',
  placeholder: '#9e9e9e',
  fieldLine: '#e0e0e0',
  resultLine: '#f0f0f0',
  resultText: '#263238',
  figureTitle: '#616161',
  link: '#1976d2',
  staleAge: '#c25e00',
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
} as const;

export type ColorName = keyof typeof colors;
