// Places a child inside its parent by alignment: -1 is the left/top edge, 1 the right/bottom.
// The free space is shared out by flex in the ratio (1 + a) : (1 - a).
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export function Align({
  x,
  y,
  children,
  style,
}: {
  x: number;
  y: number;
  children: ReactNode;
  style?: ViewStyle;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="box-none">
      <View style={{ flexGrow: 1 + y, flexShrink: 1, flexBasis: 0 }} pointerEvents="none" />
      <View style={styles.row} pointerEvents="box-none">
        <View style={{ flexGrow: 1 + x, flexShrink: 1, flexBasis: 0 }} pointerEvents="none" />
        {children}
        <View style={{ flexGrow: 1 - x, flexShrink: 1, flexBasis: 0 }} pointerEvents="none" />
      </View>
      <View style={{ flexGrow: 1 - y, flexShrink: 1, flexBasis: 0 }} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', flexShrink: 0 } });
