/*
 * Small building blocks for the mail screens: consent box, connection choice, alert, sent-mail row
 * and port menu. They hold no mail data and call no service; values come in as props and presses
 * go out through callbacks. The one piece of state is whether PortPicker's menu is open. cardText
 * is exported so that screens can share its text styles, while the other styles stay private to
 * these components.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, TextInput } from 'react-native-paper';
import { type SentEmailEntry, wasSent } from '@/models/mail';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDateTime } from '@/utils/format';
import { CheckRow } from '@/widgets/CheckRow';
import type { IconName } from '@/widgets/common';
import { look } from '@/widgets/look';
import { Icon } from '@/widgets/icon';

/** A tick box beside the service's own authorisation text, shown as received. */
export function ConsentBox({
  text,
  checked,
  onToggle,
  label,
}: {
  text: string;
  /**
   * Owned by the caller: a press just calls onToggle, and the tick changes when a new value is
   * passed in.
   */
  checked: boolean;
  onToggle: () => void;
  label: string;
}) {
  // The wording and the label are separate, so a long authorisation text can have a shorter name
  // for screen readers.
  return <CheckRow text={text} checked={checked} onToggle={onToggle} label={label} style={styles.consent} />;
}

/** One way of connecting a mailbox. */
export function ChoiceCard({
  icon,
  title,
  text,
  active,
  disabled,
  onPress,
}: {
  icon: IconName;
  title: string;
  text: string;
  /** The authorisation is ticked. */
  active: boolean;
  /**
   * Blocks presses, which `active` does not: a card whose authorisation is not ticked still calls
   * onPress, and the caller decides what happens then.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  // `active` changes nothing but the colour of the leading icon.
  return (
    <Pressable style={[look.card, styles.choice]} onPress={onPress} disabled={disabled} accessibilityRole="button">
      <Icon name={icon} size={26} color={active ? palette.primary : palette.secondaryText} />
      <View style={styles.choiceTexts}>
        <Text style={styles.strong}>{title}</Text>
        <Text style={styles.small}>{text}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.secondaryText} />
    </Pressable>
  );
}

/** A red box with a refusal or a failure reported by the service. */
export function AlertBox({ text, tone = 'error' }: { text: string; tone?: 'error' | 'warning' }) {
  // The tone picks fill and text colour together. Callers that give none get the error look;
  // TrackedMailScreen passes 'warning' for a mail that was not read.
  return (
    <View style={[styles.alert, tone === 'warning' ? styles.warning : styles.errorFill]}>
      <Text style={tone === 'warning' ? styles.warningText : styles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * One line of the sending history, with an icon for the outcome and the details gathered in one
 * text.
 */
export function SentRow({ entry }: { entry: SentEmailEntry }) {
  const sent = wasSent(entry);
  // For a sent mail `!sent && entry.error` is false and is filtered out, so a reason appears for
  // failures alone. A missing date drops out the same way, leaving no double separator.
  const details = [`À ${entry.recipients}`, entry.createdAt && formatDateTime(entry.createdAt), !sent && entry.error].filter(
    Boolean,
  );
  // The icon is wrapped in a labelled view because its shape and colour alone would tell a screen
  // reader nothing about the outcome.
  return (
    <View style={styles.sentRow}>
      <View accessibilityLabel={sent ? 'Envoyé' : 'Échec'}>
        <Icon name={sent ? 'check-circle' : 'alert-circle'} size={20} color={sent ? palette.success : palette.error} />
      </View>
      <View style={styles.choiceTexts}>
        <Text style={styles.strong} numberOfLines={1}>
          {entry.subject}
        </Text>
        <Text style={styles.small} numberOfLines={3}>
          {details.join(' · ')}
        </Text>
      </View>
    </View>
  );
}

/** A drop-down of a few ports, shown as a read-only field. */
export function PortPicker<P extends number>({
  value,
  options,
  onChange,
  disabled = false,
}: {
  /**
   * P keeps the caller's literal ports: with 465 and 587 as options, onChange hands back 465 | 587
   * and needs no cast.
   */
  value: P;
  options: readonly { readonly port: P; readonly label: string }[];
  onChange: (port: P) => void;
  disabled?: boolean;
}) {
  // The menu's visibility stays in here; the chosen port belongs to the caller.
  const [open, setOpen] = useState(false);
  // A value missing from the options is shown as its number, so 2525 would read '2525' instead of
  // leaving the field blank.
  const current = options.find((o) => o.port === value)?.label ?? String(value);
  // The anchor is a button that looks like a field. `pointerEvents="none"` keeps the drawn field
  // from taking the touch, so the press reaches the Pressable around it and opens the menu. The
  // button's label includes the current choice, since the field inside is decoration.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={`Port : ${current}`}
        >
          <View pointerEvents="none">
            {/* eslint-disable-next-line react-native-a11y/has-valid-accessibility-descriptors -- drawn as text inside the labelled button */}
            <TextInput
              mode="outlined"
              label="Port"
              value={current}
              editable={false}
              outlineColor={palette.fieldBorder}
              style={styles.portField}
              right={<TextInput.Icon icon="menu-down" />}
              // Drawn as text: a real input inside the button would be a second control to focus.
              render={({ style, value }) => <Text style={style}>{value}</Text>}
            />
          </View>
        </Pressable>
      }
    >
      {options.map((o) => (
        <Menu.Item
          key={o.port}
          title={o.label}
          onPress={() => {
            // Closes the menu itself, because onDismiss answers to a press outside the menu and
            // not to a choice.
            setOpen(false);
            onChange(o.port);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * SmtpMailboxScreen uses `body` for its introduction and `grey` for the note under the password.
 * `strong` here is bold, while the private one below is semi-bold.
 */
export const cardText = StyleSheet.create({
  body: { color: palette.text, marginBottom: spacing.s },
  grey: { color: palette.secondaryText, fontSize: typeScale.small, marginBottom: spacing.s },
  strong: { fontFamily: fontFamily.bold, color: palette.text },
});

/**
 * `choiceTexts` serves both ChoiceCard and SentRow: its `flex: 1` keeps long texts within the row
 * beside the icons. The bottom margin of `portField` is what the port error in SmtpMailboxScreen
 * is pulled up into, so the two values go together.
 */
const styles = StyleSheet.create({
  consent: {
    flexDirection: 'row',
    backgroundColor: palette.lightTeal,
    borderRadius: radius.control,
    padding: spacing.s,
    marginVertical: spacing.m,
  },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginBottom: spacing.s },
  choiceTexts: { flex: 1, gap: 2 },
  strong: { fontFamily: fontFamily.semiBold, color: palette.text },
  small: { color: palette.secondaryText, fontSize: typeScale.small },
  alert: { borderRadius: radius.control, padding: spacing.m, marginVertical: spacing.s },
  errorFill: { backgroundColor: palette.lightRed },
  errorText: { color: palette.darkRed },
  warning: { backgroundColor: palette.warningFill },
  warningText: { color: palette.warning },
  sentRow: { flexDirection: 'row', gap: spacing.m, paddingVertical: spacing.s, alignItems: 'flex-start' },
  portField: { backgroundColor: palette.white, marginBottom: 10 },
});
