import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '../core/json';
import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { CentredText, RecordList } from './listParts';
import { ResultController } from './ResultController';
import { resultCard } from './tableRows';

const ResultCardView = memo(function ResultCardView({ record }: { record: JsonMap }) {
  const card = resultCard(record);
  return (
    <View style={styles.card} testID="result-card">
      <View style={styles.line}>
        <Text style={[BaseStyles.blackMedium20, styles.grow]}>{card.market}</Text>
        <Text style={BaseStyles.blackMedium16}>{card.gameType}</Text>
      </View>
      <Text style={BaseStyles.blackMedium14}>{card.result}</Text>
      <Text style={BaseStyles.blackMedium14}>{card.date}</Text>
    </View>
  );
});

const renderResult = ({ item }: { item: JsonMap }) => <ResultCardView record={item} />;

const ResultList = observer(function ResultList({ controller }: { controller: ResultController }) {
  return (
    <RecordList
      loading={controller.isLoading}
      records={controller.results}
      renderItem={renderResult}
      empty={<CentredText text="No Data" />}
      contentContainerStyle={styles.list}
    />
  );
});

export const ResultView = defineScreen(
  'ResultView',
  observer(function ResultView() {
    const controller = useController(
      ResultController,
      (route) => new ResultController(route.arguments),
    );
    return (
      <View style={styles.page}>
        <AppBar title="Result" />
        <ResultList controller={controller} />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingVertical: 6 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    padding: 12,
    marginVertical: 4,
    marginHorizontal: 4,
    borderRadius: 4,
    gap: 4,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginRight: 8 },
});
