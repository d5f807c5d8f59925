/*
 * Checks how the home screen reacts when the upload queue reports a finished recording. `setUp`
 * renders the screen over a session whose meetings and tasks calls are stubbed, and hands back the
 * meetings spy and the queue. The test can then emit a completion itself and watch for the reload,
 * the message and the navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import type { ScreenProps } from '@/navigation';
import { withTestServices } from '@test/fakes/services';
import { HomeScreen } from './HomeScreen';

function DetailStub({ route }: ScreenProps<'MeetingDetail'>) {
  return <Text>{`Détail de ${route.params.meetingId}`}</Text>;
}

function setUp() {
  const session = offlineSession();
  const meetings = jest.spyOn(session.api, 'meetings').mockResolvedValue({ meetings: [], hasMore: false });
  jest.spyOn(session.api, 'tasks').mockResolvedValue([]);
  const services = withTestServices({ session });
  renderWithApp(services, HomeScreen, { MeetingDetail: DetailStub });
  return { meetings, queue: services.uploadQueue };
}

describe('HomeScreen and the uploads', () => {
  it('reloads the meetings, says the recording is sent, and opens it with "Voir" from another tab', async () => {
    const { meetings, queue } = setUp();
    // Waiting for the first load before the event lets the later count of two show that the
    // completion caused a reload.
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByLabelText('Actions'));
    act(() => queue.completed.emit({ meetingId: 'm42', title: 'Point hebdo' }));
    expect(screen.getByText('« Point hebdo » est envoyée. Transcription en cours…')).toBeTruthy();
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByText('Voir'));
    expect(await screen.findByText('Détail de m42')).toBeTruthy();
  });
});
