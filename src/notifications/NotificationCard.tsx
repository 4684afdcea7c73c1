import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../ui/palette';
import {
  _formatTime,
  _getIcon,
  _getIconColor,
  type InboxRow,
  parseLocalTimestamp,
} from './inboxRules';

interface Props {
  row: InboxRow;
  now: Date;
  onPress: () => void;
  onRemove: () => void;
}

/** One inbox message: category icon, title with the unread dot, body and age. */
export function NotificationCard({ row, now, onPress, onRemove }: Props) {
  const color = _getIconColor(row.category);
  const time = parseLocalTimestamp(row.timestamp);
  const age = time ? _formatTime(time, now) : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.isRead ? '' : 'Unread. '}${row.title}. ${row.body}${age ? `. ${age}` : ''}`}
      accessibilityHint={row.isRead ? undefined : 'Marks it as read'}
      accessibilityActions={[{ name: 'delete', label: 'Remove notification' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') onRemove();
      }}
      onPress={onPress}
      style={[styles.card, row.isRead ? styles.read : styles.unread]}
    >
      <View style={[styles.iconBox, { backgroundColor: `${color}1A` }]}>
        <MaterialIcons name={_getIcon(row.category)} size={24} color={color} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, row.isRead ? styles.titleRead : styles.titleUnread]}>
            {row.title}
          </Text>
          {row.isRead ? null : <View style={styles.dot} testID="unread-dot" />}
        </View>
        <Text style={styles.body}>{row.body}</Text>
        <Text style={styles.age}>{age}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 12, padding: 16, borderWidth: 1 },
  unread: { backgroundColor: 'rgba(66,165,245,0.05)', borderColor: 'rgba(66,165,245,0.3)' },
  read: { backgroundColor: '#FFFFFF', borderColor: Palette.divider },
  iconBox: { padding: 10, borderRadius: 10, alignSelf: 'flex-start', marginRight: 12 },
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, color: '#212121' },
  titleUnread: { fontWeight: 'bold' },
  titleRead: { fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.primary, marginLeft: 8 },
  body: { marginTop: 4, fontSize: 14, lineHeight: 19.6, color: '#616161' },
  age: { marginTop: 8, fontSize: 12, color: Palette.grey },
});
