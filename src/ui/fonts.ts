import * as Font from 'expo-font';

import { debugLog, errorText } from '../core/log';

/** One family name per loaded weight, as the fonts are registered. */
export const Fonts = {
  poppins500: 'Poppins_500Medium',
  poppins600: 'Poppins_600SemiBold',
  koho300: 'KoHo_300Light',
  koho400: 'KoHo_400Regular',
  koho500: 'KoHo_500Medium',
  koho700: 'KoHo_700Bold',
} as const;

/**
 * Loads the weights the text styles use. Text shows in the default font until they arrive, so
 * nothing waits for this. "Acumin Pro" of the buttons is not freely available: they keep the
 * default font.
 */
export function loadFonts(): void {
  Font.loadAsync({
    [Fonts.poppins500]: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
    [Fonts.poppins600]: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
    [Fonts.koho300]: require('@expo-google-fonts/koho/KoHo_300Light.ttf'),
    [Fonts.koho400]: require('@expo-google-fonts/koho/KoHo_400Regular.ttf'),
    [Fonts.koho500]: require('@expo-google-fonts/koho/KoHo_500Medium.ttf'),
    [Fonts.koho700]: require('@expo-google-fonts/koho/KoHo_700Bold.ttf'),
  }).catch((error: unknown) => debugLog(`⚠️ Fonts not loaded: ${errorText(error)}`));
}
