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

  // The own chat bubble's blue: dark enough under white text to read (5.8:1).
  bubbleBlue: '#1565c0',
} as const;

export type ColorName = keyof typeof colors;
