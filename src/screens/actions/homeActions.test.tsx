/*
 * Renders the home screen on an offline session to check how it reacts to the tasks it loads and
 * to tapped reminders. The reminder signal is a shared counter, `TaskReminders.openRequests`: the
 * tests raise it to imitate a tap, before or after the screen is drawn, and then look at the badge
 * and the visible tab.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TaskReminders } from '@/services/taskReminders';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { makeTask } from '@test/tasks';
import { HomeScreen } from '@/screens/HomeScreen';

// The other tabs have their own tests; here they only have to be there.
jest.mock('@/screens/meetings/MeetingsTab', () => ({ MeetingsTab: () => null }));

const overdue = (n: number) => Array.from({ length: n }, () => makeTask({ is_mine: true, is_overdue: true }));

/**
 * The spies are set before rendering, so that the first load already receives the three overdue
 * tasks.
 */
function setUp() {
  const session = offlineSession();
  const tasks = jest.spyOn(session.api, 'tasks').mockResolvedValue(overdue(3));
  jest.spyOn(TaskReminders, 'sync').mockResolvedValue();
  renderWithApp({ session }, HomeScreen);
  return { tasks };
}

/**
 * An inactive tab stays mounted with `display: 'none'`, and the queries would skip it without
 * `includeHiddenElements`.
 */
const shown = (key: string) =>
  StyleSheet.flatten(screen.getByTestId(`tab-${key}`, { includeHiddenElements: true }).props.style).display !== 'none';

// The counter outlives a test; left at 1, it would make the next screen start on "Actions".
afterEach(() => {
  jest.restoreAllMocks();
  TaskReminders.openRequests.value = 0;
});

describe('HomeScreen and the actions', () => {
  it('shows the overdue count on "Actions" and hides the badge at 0', async () => {
    const { tasks } = setUp();
    expect(await screen.findByText('3')).toBeTruthy();
    // Only the next load is empty, and raising the counter is what causes that load.
    tasks.mockResolvedValueOnce([]);
    await act(async () => TaskReminders.openRequests.value++);
    await waitFor(() => expect(screen.queryByText('3')).toBeNull());
  });

  it('switches to "Actions" and reloads it when a reminder is tapped', async () => {
    const { tasks } = setUp();
    await screen.findByText('3');
    expect(shown('meetings')).toBe(true);
    await act(async () => TaskReminders.openRequests.value++);
    expect(shown('actions')).toBe(true);
    expect(shown('meetings')).toBe(false);
    // One load when the screen opens and one for the tap.
    expect(tasks).toHaveBeenCalledTimes(2);
  });

  it('starts on "Actions" when the app was opened from a reminder', async () => {
    // Set before rendering, as when the tap itself launched the app.
    TaskReminders.openRequests.value = 1;
    setUp();
    await screen.findByText('3');
    expect(shown('actions')).toBe(true);
  });
});
