/*
 * Draws the latest input levels as a right-aligned row of bars. The row measures its own width at
 * layout, and that width decides how many of the newest levels are drawn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../theme';

/**
 * A level of 1 fills this height and 0.5 gives 45. A level of 0 is still drawn, as a dot
 * `BAR_WIDTH` high.
 */
const HEIGHT = 90;
const BAR_WIDTH = 4;
const GAP = 3;

/** The recent input levels as bars, newest at the right, scrolling left as new ones arrive. */
export function LevelBars({ levels, active }: { levels: readonly number[]; active: boolean }) {
  const [width, setWidth] = useState(0);
  // Each bar takes 7 with its gap, so a width of 300 fits 42 bars.
  const fitting = Math.floor(width / (BAR_WIDTH + GAP));
  // Before the first layout `fitting` is 0, and `slice(-0)` would return the whole list, hence the
  // separate case.
  const shown = fitting <= 0 ? [] : levels.slice(-fitting);
  const color = active ? palette.accent : palette.recordIdleBar;
  return (
    <View style={styles.row} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="level-bars">
      {shown.map((level, i) => (
        <View key={i} style={[styles.bar, { height: Math.max(BAR_WIDTH, level * HEIGHT), backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HEIGHT,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  bar: { width: BAR_WIDTH, marginLeft: GAP, borderRadius: 2 },
});
