/*
 * Shows the About Us page from its controller's state: a spinner while isLoading is set, then the
 * logo and the HTML of the record. Being an observer, it redraws when the flag or the record
 * changes. The controller merges the record before it lowers the flag, so the HTML is there when
 * the spinner goes. After a failed first load the logo still appears, with "content" undefined.
 */
import { observer } from 'mobx-react-lite';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { textOf } from '../core/json';
import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { Palette } from '../ui/palette';
import { heightSpace10, heightSpace20 } from '../ui/spacing';
import { HtmlView } from './html/HtmlView';
import { InstructionController } from './InstructionController';

export const InstructionView = defineScreen(
  'InstructionView',
  observer(function InstructionView() {
    const controller = useController(InstructionController, () => new InstructionController());
    // Content inside a ScrollView has no fixed height to fill, so the spinner's box is given the
    // window's height to be centred in; the hook keeps it right when the window changes size.
    const { height } = useWindowDimensions();
    return (
      <View style={styles.page}>
        <AppBar title="About Us" />
        <ScrollView contentContainerStyle={styles.body}>
          {controller.isLoading ? (
            <View style={[styles.center, { height }]}>
              <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
            </View>
          ) : (
            <>
              {heightSpace20}
              <Image
                source={require('../../assets/logo/logo.png')}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel="Veska"
              />
              {heightSpace20}
              <HtmlView html={textOf(controller.aboutData.get('content'))} />
              {heightSpace10}
            </>
          )}
        </ScrollView>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 8 },
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { alignSelf: 'center', width: 120, height: 120 },
});
