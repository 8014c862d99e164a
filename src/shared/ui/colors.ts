/** The app's colours, all opaque. The same values stand as CSS variables in global.css. */
export const AppColors = {
  /** buttons, back button, progress indicators, splash background */
  primaryBlue: '#043FA7',
  /** text links on the sign-in and sign-up screens */
  linkBlue: '#0458D5',
  /** failure snack bars, destructive buttons */
  errorRed: '#FF422C',
  /** destructive buttons and red text on white: the error red darkened to a readable contrast (4.9 : 1) */
  errorRedText: '#D62D18',
  /** success snack bars, success alert icon */
  successGreen: '#4CAF50',
  /** a button that follows a success; white on it reads at 5.1 : 1 */
  successGreenDark: '#2E7D32',
  /** error alert icon, strokes; as text on white it is too faint to read, use greyText */
  grey: '#808080',
  /** secondary text on white: the grey darkened to a readable contrast (5.3 : 1) */
  greyText: '#6B6B6B',
  /** field labels, hints and icons */
  textDark: '#2D2D2D',
  /** text field fill */
  fieldGrey: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
} as const;
