import { DatePickerModal } from 'react-native-paper-dates';
import { openModal } from '@/widgets/modalHost';

const startOfDay = (t: Date): Date => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/** The days a due date may take: from 1 January five years back to 1 January ten years ahead. */
export function dueDateRange(today: Date): { first: Date; last: Date } {
  const year = today.getFullYear();
  return { first: new Date(year - 5, 0, 1), last: new Date(year + 10, 0, 1) };
}

/** The day the picker opens on: the current due day, else today, brought into the range it allows. */
export function initialPickerDay(due: Date | undefined, today: Date): Date {
  const { first, last } = dueDateRange(today);
  const day = startOfDay(due ?? today);
  if (day < first) return first;
  return day > last ? last : day;
}

/** Opens the date picker; resolves with the picked day, or undefined when cancelled. */
export function pickDueDate(due: Date | undefined, today: Date = new Date()): Promise<Date | undefined> {
  const { first, last } = dueDateRange(today);
  return openModal<Date | undefined>((close) => (
    <DatePickerModal
      locale="fr"
      mode="single"
      visible
      date={initialPickerDay(due, today)}
      validRange={{ startDate: first, endDate: last }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      onDismiss={() => close(undefined)}
      onConfirm={({ date }) => close(date && startOfDay(date))}
    />
  ));
}
