/*
 * Draws the first policy record as scrollable HTML under a title bar. The controller fetches and
 * holds the records; as an observer, the component redraws when they arrive. Until then, or after
 * a failed fetch, only the bar shows.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { HtmlView } from './html/HtmlView';
import { PrivacyPolicyController } from './PrivacyPolicyController';

export const PrivacyPolicyScreen = defineScreen(
  'PrivacyPolicyScreen',
  observer(function PrivacyPolicyScreen() {
    const controller = useController(PrivacyPolicyController, () => new PrivacyPolicyController());
    // Kept in a constant so that the null check below also narrows the type given to HtmlView.
    const content = controller.content;
    return (
      <View style={styles.page}>
        <AppBar title="Privacy Policy" />
        {content === null ? null : (
          <ScrollView contentContainerStyle={styles.body}>
            <HtmlView html={content} />
          </ScrollView>
        )}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 20 },
});
