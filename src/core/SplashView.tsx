import { StyleSheet, View } from 'react-native';

import { Palette } from '../ui/palette';
import { defineScreen } from './Nav';
import { LOGO_SIZE, SPLASH_DELAY_MS, SplashController } from './SplashController';
import { SplashLogo } from './SplashLogo';
import { useController } from './useController';

export const SplashView = defineScreen('SplashView', function SplashView() {
  const controller = useController(SplashController, () => new SplashController());
  return (
    <View style={styles.page} testID="splash">
      <SplashLogo
        size={controller.animation1}
        from={LOGO_SIZE}
        to={LOGO_SIZE}
        durationMs={SPLASH_DELAY_MS}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page, alignItems: 'center', justifyContent: 'center' },
});
