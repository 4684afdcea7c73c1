import { Platform } from 'react-native';

import { debugLog, errorText } from '../core/log';
import { FONT_STYLE_ID, ICON_FAMILY, type FontFamily } from './fontSources';

/** The families as they are registered, one per loaded weight. */
const Loaded = {
  poppins500: 'Poppins_500Medium',
  poppins600: 'Poppins_600SemiBold',
  poppins700: 'Poppins_700Bold',
  koho300: 'KoHo_300Light',
  koho400: 'KoHo_400Regular',
  koho500: 'KoHo_500Medium',
  koho700: 'KoHo_700Bold',
} as const;

/**
 * A family for a text style. On the web the browser falls back to its serif font for a family
 * it lacks (before the fonts arrive, or with none loaded), so the system sans-serif follows;
 * "System" is react-native-web's name for that stack. Android falls back to sans-serif itself.
 */
function family(...names: string[]): string {
  return Platform.OS === 'web' ? [...names, 'System'].join(', ') : names[names.length - 1];
}

/** Font families of the text styles. */
export const Fonts = {
  poppins500: family(Loaded.poppins500),
  poppins600: family(Loaded.poppins600),
  koho300: family(Loaded.koho300),
  koho400: family(Loaded.koho400),
  koho500: family(Loaded.koho500),
  koho700: family(Loaded.koho700),
  /**
   * The buttons' "Acumin Pro" is not freely available: the web asks for it and falls back to
   * Poppins, Android uses Poppins; both end on the system sans-serif until Poppins has loaded.
   */
  acumin: family('"Acumin Pro"', Loaded.poppins700),
} as const;

/**
 * Whether the page already declares the fonts: the web export writes small WOFF2 files and their
 * `@font-face` rules (with `font-display: swap`) into index.html, where the browser fetches each
 * only once text needs it. A development server's page declares none.
 */
function declaredByPage(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  return document.getElementById(FONT_STYLE_ID)?.textContent?.includes(Loaded.poppins500) ?? false;
}

/**
 * Loads the weights the text styles use. Text shows in the fallback font until they arrive. The
 * font loader is fetched here, so start-up does not read it before the first screen is up.
 */
export function loadFonts(): void {
  if (declaredByPage()) return;
  import('expo-font')
    .then((Font) => Font.loadAsync(fontFiles()))
    .catch((error: unknown) => debugLog(`⚠️ Fonts not loaded: ${errorText(error)}`));
}

function fontFiles(): Record<FontFamily, number> {
  return {
    [Loaded.poppins500]: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
    [Loaded.poppins600]: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
    [Loaded.poppins700]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
    [Loaded.koho300]: require('@expo-google-fonts/koho/KoHo_300Light.ttf'),
    [Loaded.koho400]: require('@expo-google-fonts/koho/KoHo_400Regular.ttf'),
    [Loaded.koho500]: require('@expo-google-fonts/koho/KoHo_500Medium.ttf'),
    [Loaded.koho700]: require('@expo-google-fonts/koho/KoHo_700Bold.ttf'),
    // The icon font, under the family name its icon set draws with: loaded here, the icons of
    // the first screen draw at once instead of each asking for the font as it mounts.
    [ICON_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  };
}
