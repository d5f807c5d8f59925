import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, IconButton, Text } from 'react-native-paper';
import { Calendar } from 'react-native-paper-dates';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatDate } from '@/utils/format';
import { FormField } from '@/widgets/formField';
import { openModal } from '@/widgets/modalHost';
import { AppDialog, readableWidth } from '@/widgets/readableWidth';
import { type DayRange, TYPED_DATE_MASK, formatTypedDate, maskTypedDate, readTypedDate } from './typedDate';

const startOfDay = (t: Date): Date => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/** The days a due date may take: from 1 January five years back to 1 January ten years ahead. */
export function dueDateRange(today: Date): DayRange {
  const year = today.getFullYear();
  return { first: new Date(year - 5, 0, 1), last: new Date(year + 10, 0, 1) };
}

/** The day the picker opens on: the current due day, else today, brought into the range it allows. */
export function initialPickerDay(due: Date | undefined, today: Date, { first, last }: DayRange = dueDateRange(today)): Date {
  const day = startOfDay(due ?? today);
  if (day < first) return first;
  return day > last ? last : day;
}

/** Opens the date picker; resolves with the picked day, or undefined when cancelled. */
export function pickDueDate(due: Date | undefined, today: Date = new Date()): Promise<Date | undefined> {
  return pickDay(due, dueDateRange(today), today);
}

/** The date picker over `range`, opened on `chosen` (else today) brought into it. */
export function pickDay(chosen: Date | undefined, range: DayRange, today: Date = new Date()): Promise<Date | undefined> {
  return openModal<Date | undefined>((close) => (
    <DueDateDialog initial={initialPickerDay(chosen, today, range)} range={range} close={close} />
  ));
}

// The calendar's own layout: a 124-point heading (month, arrows, day names), then up to six weeks of 52.
const CALENDAR_HEIGHT = 124 + 6 * 52;
const TYPED_LABEL = `Date (${TYPED_DATE_MASK})`;

/**
 * The picker's own dialog around the library's calendar: its typed mode reads the date through the
 * Date constructor, which turns 31/02 into 3 March; ours refuses such a day with a French message.
 */
function DueDateDialog({ initial, range, close }: { initial: Date; range: DayRange; close: (day: Date | undefined) => void }) {
  const [day, setDay] = useState(initial);
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();

  /** The typed day, or undefined after showing why it cannot be taken. */
  const takeTyped = (): Date | undefined => {
    const read = readTypedDate(text, range);
    if ('error' in read) {
      setError(read.error);
      return undefined;
    }
    setDay(read.date);
    return read.date;
  };

  const onType = (typed: string) => {
    const masked = maskTypedDate(typed);
    setText(masked);
    setError(undefined);
    if (masked.length === TYPED_DATE_MASK.length) {
      const read = readTypedDate(masked, range);
      if ('error' in read) setError(read.error);
      else setDay(read.date);
    }
  };

  const toggle = () => {
    if (!typing) {
      setText(formatTypedDate(day));
      setError(undefined);
      setTyping(true);
    } else if (takeTyped()) {
      setTyping(false);
    }
  };

  const confirm = () => {
    const picked = typing ? takeTyped() : day;
    if (picked) close(picked);
  };

  return (
    <AppDialog onDismiss={() => close(undefined)} maxWidth={readableWidth.datePicker} style={styles.dialog}>
      <View style={styles.header}>
        <Text style={styles.label}>Sélectionner une date</Text>
        <View style={styles.headline}>
          <Text style={styles.day}>{formatDate(day)}</Text>
          <IconButton
            icon={typing ? 'calendar-blank-outline' : 'pencil-outline'}
            iconColor={palette.text}
            accessibilityLabel={typing ? 'Choisir dans le calendrier' : 'Saisir la date'}
            onPress={toggle}
          />
        </View>
      </View>
      <Divider style={styles.divider} />
      {typing ? (
        <View style={styles.typed}>
          <FormField
            label={TYPED_LABEL}
            placeholder={TYPED_DATE_MASK}
            value={text}
            onChangeText={onType}
            onSubmitEditing={confirm}
            keyboardType="number-pad"
            maxLength={TYPED_DATE_MASK.length}
            autoFocus
            error={error}
          />
        </View>
      ) : (
        <View style={styles.calendar} testID="due-calendar">
          <Calendar
            locale="fr"
            mode="single"
            date={day}
            onChange={({ date }) => {
              if (date) setDay(startOfDay(date));
            }}
            validRange={{ startDate: range.first, endDate: range.last }}
            startYear={range.first.getFullYear()}
            endYear={range.last.getFullYear()}
            startWeekOnMonday
          />
        </View>
      )}
      <Dialog.Actions>
        <Button textColor={palette.primary} onPress={() => close(undefined)}>
          Annuler
        </Button>
        <Button textColor={palette.primary} onPress={confirm}>
          OK
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { overflow: 'hidden' },
  header: { paddingHorizontal: spacing.xl },
  label: { fontFamily: fontFamily.medium, fontSize: typeScale.caption, color: palette.secondaryText },
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  day: { fontFamily: fontFamily.bold, fontSize: typeScale.headline, color: palette.text },
  divider: { backgroundColor: palette.border },
  typed: { paddingHorizontal: spacing.xl, paddingTop: spacing.l },
  calendar: { height: CALENDAR_HEIGHT },
});
