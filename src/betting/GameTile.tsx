import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UploadsBaseUrl } from '../core/config';
import { NetworkImage } from '../ui/networkImage';
import { gradientFor } from './gameMenu';

const TILE_SIZE = 160;
const PICTURE_SIZE = 60;

/** Stands in for a kind's picture that cannot be loaded. */
function DicePlaceholder() {
  return (
    <View style={styles.placeholder} accessibilityLabel="Game picture unavailable">
      <MaterialIcons name="casino" size={36} color="#FFFFFF" />
    </View>
  );
}

interface Props {
  image: string;
  caption: string;
  onPress: () => void;
}

/** One game-kind tile: a gradient card with the kind's picture and caption; the whole card taps. */
export function GameTile({ image, caption, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }]}
    >
      <LinearGradient
        colors={gradientFor(caption)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
      >
        {image ? (
          <NetworkImage
            url={`${UploadsBaseUrl}game_type/${image}`}
            height={PICTURE_SIZE}
            width={PICTURE_SIZE}
            style={styles.picture}
            fallback={<DicePlaceholder />}
          />
        ) : (
          <DicePlaceholder />
        )}
        <Text style={styles.caption} numberOfLines={2} ellipsizeMode="tail">
          {caption}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 16,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    backgroundColor: '#FFFFFF',
  },
  gradient: {
    flex: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    gap: 10,
    overflow: 'hidden',
  },
  picture: { borderRadius: 10 },
  placeholder: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: '#FFFFFF', fontWeight: '700', fontSize: 15, textAlign: 'center' },
});
