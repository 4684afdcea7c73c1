/** The app's colours (from ARGB: #FF42A5F5 is rgb 66,165,245). */
export const Palette = {
  primary: '#42A5F5',
  onPrimary: '#FFFFFF',
  secondary: '#E91E63',
  onSecondary: '#000000',
  error: '#F44336',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  divider: '#E0E0E0',
  /** The dark page of the splash and the sign-in screens. */
  page: '#14364F',
  green: '#4CAF50',
  darkText: '#212121',
  gold: '#D4AF37',
  grey: '#9E9E9E',
  /** Field hints: muted, so that they never read as typed values. */
  hint: '#9E9E9E',
} as const;
