import { StyleSheet, type TextStyle } from 'react-native';

import { Fonts } from './fonts';
import { Palette } from './palette';

function style(
  fontFamily: string,
  fontSize: number,
  weight: TextStyle['fontWeight'],
  color: string,
) {
  return { fontFamily, fontSize, fontWeight: weight, color } satisfies TextStyle;
}

/** The named text styles. Some names do not match their values; screens use the names. */
export const BaseStyles = StyleSheet.create({
  primaryMedium18: style(Fonts.poppins600, 18, '600', Palette.primary),
  accentMedium18: style(Fonts.poppins600, 18, '600', Palette.primary),
  primaryMedium16: style(Fonts.poppins500, 16, '500', Palette.primary),
  whiteMedium16: style(Fonts.poppins600, 16, '600', '#FFFFFF'),
  whiteMedium18: style(Fonts.poppins600, 18, '600', '#FFFFFF'),
  whiteMedium20: style(Fonts.poppins600, 20, '600', '#FFFFFF'),
  productTitle: style(Fonts.poppins600, 16, '600', Palette.darkText),
  blackMedium14: style(Fonts.koho500, 14, '500', '#000000'),
  blackMedium16: style(Fonts.koho500, 16, '500', '#000000'),
  blackMedium20: style(Fonts.koho300, 20, '300', '#000000'),
  blackBold18: style(Fonts.koho700, 18, '700', '#000000'),
  blackNormal12: style(Fonts.koho300, 12, '300', '#000000'),
  blackNormal18: style(Fonts.koho400, 18, '400', '#000000'),
  accentMedium14: style(Fonts.koho500, 14, '500', Palette.primary),
  greenMedium14: style(Fonts.koho500, 14, '500', Palette.green),
});
