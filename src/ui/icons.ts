import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A glyph of the app's one icon set. */
export type IconName = keyof typeof MaterialIcons.glyphMap;
