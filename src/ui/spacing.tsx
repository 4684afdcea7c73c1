import { View } from 'react-native';

/** Fixed empty boxes between controls; made once and reused. */
export const heightSpace5 = <View style={{ height: 5 }} />;
export const heightSpace10 = <View style={{ height: 10 }} />;
export const heightSpace20 = <View style={{ height: 20 }} />;
export const heightSpace30 = <View style={{ height: 30 }} />;
export const heightSpace40 = <View style={{ height: 40 }} />;
export const widthSpace5 = <View style={{ width: 5 }} />;
export const widthSpace10 = <View style={{ width: 10 }} />;
export const widthSpace30 = <View style={{ width: 30 }} />;

/** A gap of any other height. */
export function Gap({ height = 0, width = 0 }: { height?: number; width?: number }) {
  return <View style={{ height, width }} />;
}
