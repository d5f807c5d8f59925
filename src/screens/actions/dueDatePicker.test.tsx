/*
 * Drives the due date picker through the real dialog, from a button press to the day its promise
 * resolves with. A small host component opens the picker and prints the result, so each test reads
 * the outcome from the screen as a user would. The helpers go in a fixed order: open the dialog,
 * optionally switch to typing, press a button, then wait for the printed result. Today is fixed at
 * 15 June 2025, which keeps the allowed range the same whenever the tests run.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';
import { fr, registerTranslation } from 'react-native-paper-dates';
import { Session } from '@/services/session';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { renderWithApp } from '@test/renderApp';
import { pickDueDate } from './dueDatePicker';

// Has to run before any dialog is drawn: the calendar is asked for the locale "fr" and takes its
// texts from this registration.
registerTranslation('fr', fr);

// The calendar draws some twenty months and sixteen years: slow on a busy machine, so waits are generous.
jest.setTimeout(30_000);
/**
 * Passed to each `findBy` query, whose default wait is much shorter; it stays below the test limit
 * above, so a missing text fails with the query's own message.
 */
const patiently = { timeout: 10_000 };

/**
 * The text stays empty until the promise resolves, then starts with "choisi". A test can therefore
 * tell a dialog that is still open (no such text) from a cancelled one ("choisi : rien").
 */
function Opener({ due }: { due?: Date }) {
  const [picked, setPicked] = useState('');
  return (
    <>
      <Button
        title="Choisir"
        onPress={() =>
          void pickDueDate(due, new Date(2025, 5, 15)).then((d) => setPicked(`choisi : ${d?.toDateString() ?? 'rien'}`))
        }
      />
      <Text>{picked}</Text>
    </>
  );
}

async function open(due?: Date) {
  const session = new Session({
    baseUrl: 'http://service.test/api/v1',
    secureStorage: new FakeSecureStorage(),
    // Does nothing, as no reminder is involved in picking a date.
    cancelReminders: async () => {},
  });
  renderWithApp({ session }, () => <Opener due={due} />);
  fireEvent.press(screen.getByText('Choisir'));
  // The calendar must be mounted before its layout is simulated, so the heading of the dialog is
  // awaited first.
  await screen.findByText('Sélectionner une date', {}, patiently);
  layOutCalendar();
}

/** The calendar draws its months once it knows its size, which only a real screen measures. */
function layOutCalendar() {
  // The views waiting for a size are found by their `onLayout` handler, so the test need not know
  // how the library nests them. The height sent, 436, is the dialog's own calendar height: 124 + 6
  // * 52.
  const sized = screen
    .getByTestId('due-calendar')
    .findAll((n: { props: { onLayout?: unknown } }) => typeof n.props.onLayout === 'function');
  for (const node of sized) fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 436 } } });
}

/**
 * Called without a day, it waits for the text of a cancelled picker.
 */
const picked = (day?: Date) => screen.findByText(`choisi : ${day ? day.toDateString() : 'rien'}`, {}, patiently);

/**
 * The whole text arrives in one change, not key by key, and the dialog is left in typed mode for
 * the test to confirm or cancel.
 */
async function typeDate(text: string) {
  fireEvent.press(screen.getByLabelText('Saisir la date'));
  fireEvent.changeText(await screen.findByLabelText('Date (JJ/MM/AAAA)', {}, patiently), text);
}

describe('pickDueDate', () => {
  it('shows a French calendar whose weeks start on Monday, over the years from five back to ten ahead', async () => {
    await open(new Date(2026, 1, 10));
    expect(screen.getByText('10 févr. 2026')).toBeTruthy();
    expect(screen.getByText('février 2026')).toBeTruthy();
    const dayNames = screen.getAllByText(/^[LMJVSD]$/).map((n) => n.props.children);
    expect(dayNames).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    // With today in 2025, the range runs from 2025 - 5 = 2020 to 2025 + 10 = 2035.
    const years = screen.getAllByText(/^20\d\d$/).map((n) => Number(n.props.children));
    expect([Math.min(...years), Math.max(...years)]).toEqual([2020, 2035]);
    fireEvent.press(screen.getByText('Annuler'));
    expect(await picked()).toBeTruthy();
  });

  it('gives the day chosen in the calendar', async () => {
    await open(new Date(2025, 6, 14));
    // The day's cell, named by the library with the month counted from 0.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2025-6-21'));
    expect(screen.getByText('21 juil. 2025')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(await picked(new Date(2025, 6, 21))).toBeTruthy();
  });

  it('opens an old due date on the first day allowed, and gives the day shown', async () => {
    // 1 May 2012 lies before the range, so the picker opens on its first day, 1 January 2020.
    // Pressing OK at once must give that day and not the old one.
    await open(new Date(2012, 4, 1));
    fireEvent.press(screen.getByText('OK'));
    expect(await picked(new Date(2020, 0, 1))).toBeTruthy();
  });

  it('takes a typed date written JJ/MM/AAAA', async () => {
    await open(new Date(2025, 6, 14));
    // Digits only: the mask adds the slashes. The text is then complete at ten characters, so the
    // heading moves to 5 March before OK is pressed.
    await typeDate('05032026');
    expect(screen.getByLabelText('Date (JJ/MM/AAAA)').props.value).toBe('05/03/2026');
    expect(screen.getByText('5 mars 2026')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(await picked(new Date(2026, 2, 5))).toBeTruthy();
  });

  it('refuses 31/02/2026 with a French message and keeps the dialog open', async () => {
    await open(new Date(2025, 6, 14));
    await typeDate('31022026');
    expect(await screen.findByText("Le 31/02/2026 n'existe pas.", {}, patiently)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Going back to the calendar reads the typed text too, and a refused date leaves the dialog in
    // typed mode.
    fireEvent.press(screen.getByLabelText('Choisir dans le calendrier'));
    // Neither confirming nor going back to the calendar takes 3 March.
    expect(screen.getByText("Le 31/02/2026 n'existe pas.")).toBeTruthy();
    // The heading keeps the last valid day, because a refused text never replaces it.
    expect(screen.getByText('14 juil. 2025')).toBeTruthy();
    expect(screen.queryByText(/^choisi/)).toBeNull();
    // Correcting the text clears the message, and this time the slashes are already in it.
    fireEvent.changeText(screen.getByLabelText('Date (JJ/MM/AAAA)'), '28/02/2026');
    fireEvent.press(screen.getByText('OK'));
    expect(await picked(new Date(2026, 1, 28))).toBeTruthy();
  });

  it('gives nothing when cancelled after typing', async () => {
    await open(new Date(2025, 6, 14));
    await typeDate('01012030');
    // The complete typed date has already moved the dialog's day to 1 January 2030; cancelling
    // must still give nothing.
    fireEvent.press(screen.getByText('Annuler'));
    expect(await picked()).toBeTruthy();
  });
});
