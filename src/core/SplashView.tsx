import { Animated, StyleSheet, View } from 'react-native';

import { Palette } from '../ui/palette';
import { defineScreen } from './Nav';
import { SplashController } from './SplashController';
import { useController } from './useController';

export const SplashView = defineScreen('SplashView', function SplashView() {
  const controller = useController(SplashController, () => new SplashController());
  const size = controller.animation1;
  return (
    <View style={styles.page} testID="splash">
      <Animated.Image
        source={require('../../assets/logo/logo.png')}
        resizeMode="cover"
        accessibilityLabel="Veska"
        style={{ width: size, height: size }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page, alignItems: 'center', justifyContent: 'center' },
});
