/**
 * The font files behind each family the app registers, as package paths. The handset build
 * bundles them as they are (fonts.ts); the web export makes a small WOFF2 of each and declares it
 * in the page (scripts/web-shell.ts). No React Native here: the export step reads this in Node.
 */

/** The family `@expo/vector-icons/MaterialIcons` registers its font under. */
export const ICON_FAMILY = 'material';

export const FONT_SOURCES = {
  Poppins_500Medium: '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  Poppins_600SemiBold: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  Poppins_700Bold: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
  KoHo_300Light: '@expo-google-fonts/koho/KoHo_300Light.ttf',
  KoHo_400Regular: '@expo-google-fonts/koho/KoHo_400Regular.ttf',
  KoHo_500Medium: '@expo-google-fonts/koho/KoHo_500Medium.ttf',
  KoHo_700Bold: '@expo-google-fonts/koho/KoHo_700Bold.ttf',
  [ICON_FAMILY]:
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
} as const;

export type FontFamily = keyof typeof FONT_SOURCES;

/** The icon set's glyph names and code points, for cutting its font down to the glyphs used. */
export const ICON_GLYPH_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

/**
 * The id of the style element expo-font keeps its `@font-face` rules in. A family declared there
 * counts as loaded: the icon set draws at once instead of fetching its TTF.
 */
export const FONT_STYLE_ID = 'expo-generated-fonts';
