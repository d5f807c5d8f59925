import { StyleSheet, Text, View } from 'react-native';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { BusyButton, type IconName } from '@/widgets/common';
import { look } from '@/widgets/look';
import { Icon } from '@/widgets/icon';

/**
 * Label and callback travel as one object, so a card has both or has no button.
 */
export interface CardAction {
  label: string;
  run: () => void;
}

/** A card telling what the meeting waits for, with the button that moves it on. */
export function StepCard({
  icon,
  color,
  title,
  text,
  action,
  busy,
}: {
  icon: IconName;
  color: string;
  title: string;
  text: string;
  action?: CardAction;
  busy: boolean;
}) {
  return (
    <View style={[look.card, styles.card]}>
      <View style={styles.head}>
        <Icon name={icon} size={24} color={color} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={[look.grey, styles.text]}>{text}</Text>
      {action && (
        <View style={styles.button}>
          <BusyButton label={action.label} busy={busy} onPress={action.run} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: spacing.m },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: typeScale.bodyLarge, fontFamily: fontFamily.bold, color: palette.text },
  text: { marginTop: 6, fontSize: typeScale.body, fontFamily: fontFamily.regular, lineHeight: 20 },
  button: { marginTop: 14 },
});
