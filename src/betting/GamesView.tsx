import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { GamesController } from './GamesController';
import { GameTile } from './GameTile';

const widgets = new CustomWidgets();

/** Shown when no tile can be built: the game types did not come, or came empty. */
const NoGames = observer(function NoGames({ controller }: { controller: GamesController }) {
  return (
    <View style={styles.center}>
      <Text style={[BaseStyles.blackMedium16, styles.notice]}>
        {controller.loadFailed
          ? 'The games could not be loaded. Please check your connection and try again.'
          : 'No games are available for this market right now.'}
      </Text>
      <View style={styles.retry}>
        {widgets.buildMaterialBtn(() => controller.retry(), 'Try Again', {
          color: Palette.primary,
          radius: 12,
        })}
      </View>
    </View>
  );
});

const MenuBody = observer(function MenuBody({ controller }: { controller: GamesController }) {
  if (controller.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Palette.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  const rows = controller.tileRows;
  if (rows.length === 0) return <NoGames controller={controller} />;
  return (
    <ScrollView contentContainerStyle={styles.rows}>
      {rows.map((row) => (
        <View key={row.map((kind) => kind.id).join()} style={styles.row}>
          {row.map((kind) => (
            <GameTile
              key={kind.id}
              image={controller.imageOf(kind)}
              caption={kind.caption}
              onPress={() => controller.open(kind)}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
});

/** The game menu of a market: a tile per game kind the board offers. */
export const GamesView = defineScreen(
  'GamesView',
  observer(function GamesView() {
    const controller = useController(
      GamesController,
      (route) => new GamesController(route.arguments),
    );
    return (
      <View style={styles.screen}>
        <AppBar title={controller.marketName} />
        <MenuBody controller={controller} />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { textAlign: 'center' },
  retry: { marginTop: 16, width: 200 },
  rows: { paddingVertical: 20, gap: 20 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
});
