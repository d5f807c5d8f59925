import { StyleSheet, type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { fontFamily, palette, typeScale } from '@/theme';
import { choiceState } from './a11y';

export interface Segment<Value extends string> {
  readonly value: Value;
  readonly label: string;
}

/**
 * A row of buttons of which one stays down: the choice between a few views of one list. Each button
 * tells whether it is the current one (pressed in a browser, selected for TalkBack), which Paper's
 * segmented buttons keep to themselves.
 */
export function SegmentedChoice<Value extends string>({
  value,
  onChange,
  segments,
  style,
}: {
  value: Value;
  onChange: (value: Value) => void;
  segments: readonly Segment<Value>[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      {segments.map((segment, index) => {
        const current = segment.value === value;
        return (
          <TouchableRipple
            key={segment.value}
            accessibilityRole="button"
            {...choiceState(current)}
            onPress={() => onChange(segment.value)}
            style={[
              styles.segment,
              index === 0 && styles.first,
              index === segments.length - 1 && styles.last,
              current && styles.current,
            ]}
            borderless
          >
            <Text style={styles.label} numberOfLines={1} selectable={false}>
              {segment.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

// Drawn as Paper draws its segments with the app's theme: rounded ends, one border between two segments.
const RADIUS = 15;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minWidth: 76,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderWidth: 1,
    borderEndWidth: 0,
    borderColor: palette.fieldBorder,
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS, borderEndWidth: 1 },
  current: { backgroundColor: palette.lightTeal },
  label: {
    fontFamily: fontFamily.medium,
    fontSize: typeScale.body,
    letterSpacing: 0.1,
    lineHeight: 20,
    color: palette.text,
    textAlign: 'center',
  },
});
