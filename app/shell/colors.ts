/** The named colours the app uses; the framework's theme is derived from them at build time. */
export const APP_COLORS: Readonly<Record<string, string>> = {
  primary: '#1a8f7a',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  orange: '#ff9500',
  white: '#ffffff',
  black: '#000000',
};
