/*
 * Checks the speaker helpers on their own, then the transcript screen through a real open and
 * close. `Opener` is a small starting screen whose button both opens the transcript and displays
 * the value it was closed with, so tests read the result as text. `setUp` replaces the session's
 * api methods with spies; a test that needs another answer overrides it before opening. Most tests
 * then call `open`, which waits until the transcript is visible.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Dimensions, type View } from 'react-native';
import { ApiException } from '@/api/apiException';
import { transcriptFromJson } from '@/models/transcript';
import { pushForResult, useRootNavigation } from '@/navigation';
import { speakerColors } from '@/theme';
import { openedPlayers } from '@test/fakes/audioPlayer';
import { offlineSession } from '@test/fakes/session';
import { messageClearance } from '@/widgets/messageClearance';
import { renderWithApp } from '@test/renderApp';
import { namesToSend, speakerColor, timecodeSeconds } from './speakers';
import { SAME_SPEAKER_GAP, TURN_GAP, TranscriptScreen } from './TranscriptScreen';

/**
 * The title starts as 'Fermé avec en attente' and changes once the screen closes. `String(value)`
 * makes a missing result visible too: going back reads 'Fermé avec undefined', closing with true
 * 'Fermé avec true'.
 */
function Opener() {
  const navigation = useRootNavigation();
  const [result, setResult] = useState('en attente');
  const open = () => void pushForResult(navigation, 'Transcript', { meetingId: 'm1' }).then((value) => setResult(String(value)));
  return <Button title={`Fermé avec ${result}`} onPress={open} />;
}

/**
 * Speakers run 1, 1, 1, 0, which makes two turns: the first with two continued segments, the
 * second a single one. The last timecode has an hours part to cover both forms.
 */
const transcriptJson = {
  speakers: [
    { speaker: 0, name: 'Awa' },
    { speaker: 1, name: 'Intervenant 2' },
  ],
  segments: [
    { speaker: 1, timecode: '00:00', text: 'Bonjour à tous.' },
    { speaker: 1, timecode: '00:04', text: 'Commençons.' },
    { speaker: 1, timecode: '00:09', text: 'Le budget d’abord.' },
    { speaker: 0, timecode: '01:02:15', text: 'Il est validé.' },
  ],
};

/**
 * `transcript` and `hasAudio` get answers here, while `renameSpeakers` is merely spied on, so a
 * test that submits names has to give it an answer first.
 */
function setUp({ hasAudio = true }: { hasAudio?: boolean } = {}) {
  const session = offlineSession();
  const api = {
    transcript: jest.spyOn(session.api, 'transcript').mockResolvedValue(transcriptFromJson(transcriptJson)),
    renameSpeakers: jest.spyOn(session.api, 'renameSpeakers'),
    hasAudio: jest.spyOn(session.api, 'hasAudio').mockResolvedValue(hasAudio),
  };
  // Waits for the first sentence, so it suits transcripts that contain 'Bonjour à tous.' and
  // nothing else.
  const open = async () => {
    renderWithApp({ session }, Opener, { Transcript: TranscriptScreen });
    fireEvent.press(screen.getByText('Fermé avec en attente'));
    await screen.findByText('Bonjour à tous.');
  };
  return { api, open, session };
}

/**
 * Reads the top margin of the segment at this position. The style may be one object or an array,
 * so it is wrapped and flattened before taking the first entry that sets a margin.
 */
const marginTop = (at: number) =>
  [screen.getByTestId(`segment-${at}`).props.style].flat().find((s) => s?.marginTop !== undefined).marginTop;

describe('speakers', () => {
  // Colours repeat in a cycle, also for numbers outside the range: these cases fit a cycle of six,
  // where 7 − 6 = 1 and −1 + 6 = 5.
  it.each([
    [0, speakerColors[0]],
    [1, speakerColors[1]],
    [7, speakerColors[1]],
    [-1, speakerColors[5]],
  ])('speaker %i has its colour', (speaker, colour) => expect(speakerColor(speaker)).toBe(colour));

  // Speaker 1 holds nothing but spaces, which counts as cleared, so no entry is sent rather than
  // an empty name. Spreading the map into pairs checks the order as well.
  it('sends trimmed names and leaves out cleared fields', () => {
    expect([
      ...namesToSend([
        [0, '  Mme Diallo (DAF) '],
        [1, '   '],
        [4, 'Jean'],
      ]),
    ]).toEqual([
      [0, 'Mme Diallo (DAF)'],
      [4, 'Jean'],
    ]);
    expect(namesToSend([[0, '']]).size).toBe(0);
  });

  // 02:15 is 2 × 60 + 15 = 135 and 1:02:15 is 3600 + 120 + 15 = 3735. Fractions are dropped, and
  // text or a seconds part above 59 gives undefined, which the screen takes as no play control.
  it.each<[string, number | undefined]>([
    ['02:15', 135],
    ['1:02:15', 3735],
    ['00:07.5', 7],
    ['début', undefined],
    ['02:75', undefined],
  ])('timecode %s is at %s seconds', (timecode, seconds) => expect(timecodeSeconds(timecode)).toBe(seconds));
});

describe('TranscriptScreen', () => {
  it('heads each turn with its speaker once, spaced wider than a continued turn', async () => {
    await setUp().open();
    expect(screen.getAllByText('Intervenant 2')).toHaveLength(2); // the legend and the first turn
    // Again the legend and one turn heading.
    expect(screen.getAllByText('Awa')).toHaveLength(2);
    // Segments 0 and 3 start a turn and get the wide gap; 1 and 2 carry on speaker 1's turn.
    expect([0, 1, 2, 3].map(marginTop)).toEqual([TURN_GAP, SAME_SPEAKER_GAP, SAME_SPEAKER_GAP, TURN_GAP]);
  });

  // Without a `speakers` list the heading falls back to the speaker's number counted from one, so
  // speaker 4 becomes 'Intervenant 5'.
  it('shows no legend and no naming button without names, and a turn heading by number', async () => {
    const { api, open } = setUp();
    api.transcript.mockResolvedValue(
      transcriptFromJson({ segments: [{ speaker: 4, timecode: '00:00', text: 'Bonjour à tous.' }] }),
    );
    await open();
    expect(screen.getByText('Intervenant 5')).toBeTruthy();
    expect(screen.queryByText('Nommer les intervenants')).toBeNull();
  });

  // Opens the screen by hand, because `open` would wait for a sentence that an empty transcript
  // does not have.
  it('tells an empty transcript', async () => {
    const { api, session } = setUp();
    api.transcript.mockResolvedValue(transcriptFromJson({ segments: [] }));
    renderWithApp({ session }, Opener, { Transcript: TranscriptScreen });
    fireEvent.press(screen.getByText('Fermé avec en attente'));
    expect(await screen.findByText('Transcription vide')).toBeTruthy();
  });

  // Follows the whole naming path: sheet, request, new transcript, question, close. The question
  // has to appear after the names are stored, and accepting it is what closes the screen with
  // true.
  it('stores the trimmed names, shows the new transcript and closes with true when a new report is wanted', async () => {
    const { api, open } = setUp();
    api.renameSpeakers.mockResolvedValue(
      transcriptFromJson({ ...transcriptJson, speakers: [{ speaker: 0, name: 'Mme Diallo' }] }),
    );
    await open();
    fireEvent.press(screen.getByText('Nommer les intervenants'));
    fireEvent.changeText(await screen.findByLabelText('Intervenant 1'), '  Mme Diallo ');
    // A blank field must drop out of the request, which is why the expected map below holds
    // speaker 0 alone.
    fireEvent.changeText(screen.getByLabelText('Intervenant 2'), ' ');
    fireEvent.press(screen.getByText('Enregistrer les noms'));
    expect(await screen.findByText('Mettre à jour le compte rendu ?')).toBeTruthy();
    expect(api.renameSpeakers).toHaveBeenCalledWith('m1', new Map([[0, 'Mme Diallo']]));
    expect(screen.getAllByText('Mme Diallo').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Rédiger'));
    expect(await screen.findByText('Fermé avec true')).toBeTruthy();
  });

  // A rejected request shows the service's own message and stops the sequence there: no question
  // follows, and the old name stays in both the legend and the heading.
  it('keeps the transcript and asks nothing when the renaming fails', async () => {
    const { api, open } = setUp();
    api.renameSpeakers.mockRejectedValue(new ApiException('Nom trop long.', { statusCode: 422 }));
    await open();
    fireEvent.press(screen.getByText('Nommer les intervenants'));
    fireEvent.changeText(await screen.findByLabelText('Intervenant 1'), 'Mme Diallo');
    fireEvent.press(screen.getByText('Enregistrer les noms'));
    expect(await screen.findByText('Nom trop long.')).toBeTruthy();
    expect(screen.queryByText('Mettre à jour le compte rendu ?')).toBeNull();
    expect(screen.getAllByText('Awa')).toHaveLength(2);
  });

  it('plays the audio from a turn with one player, pauses it, and frees it on leaving', async () => {
    const { open, session } = setUp();
    // Set before opening, so that the audio request can carry it in its header.
    session.api.client.token = 'jeton';
    await open();
    fireEvent.press(await screen.findByLabelText('Écouter à partir de 01:02:15'));
    fireEvent.press(screen.getByLabelText('Écouter à partir de 00:04'));
    // Moving to another turn must reuse the player, since a second one could sound over the first.
    expect(openedPlayers).toHaveLength(1);
    const [player] = openedPlayers;
    // The token travels in a header, never in the address.
    expect(player.request).toEqual({
      uri: 'http://service.test/api/v1/meetings/m1/audio',
      headers: { Authorization: 'Bearer jeton' },
    });
    // The starts arrive asynchronously, hence the wait. 01:02:15 is 3735 seconds and 00:04 is 4,
    // in the order pressed.
    await waitFor(() => expect(player.plays).toEqual([3735, 4]));
    // The label has switched from listening to stopping, which shows that the second turn is now
    // the playing one.
    fireEvent.press(screen.getByLabelText('Arrêter la lecture à 00:04'));
    expect(player.paused).toBe(1);
    // Wrapped in `act` so that any state change caused by the end of playback is applied before
    // the next step.
    act(() => player.finish());
    fireEvent.press(screen.getByLabelText('Retour'));
    await screen.findByText('Fermé avec undefined');
    expect(player.released).toBe(true);
  });

  it('keeps messages above the naming button', async () => {
    await setUp().open();
    const button = screen.getByTestId('naming-button');
    // Places the button's top edge 88 above the bottom of the window, the clearance expected
    // below.
    const top = Dimensions.get('window').height - 88;
    // The test renderer measures nothing: the button's view reports where it stands.
    let view = button.parent;
    // Climbs from the tagged element to the nearest ancestor whose instance can measure itself.
    while (view && !(view.instance as View | null)?.measureInWindow) view = view.parent;
    // Has to be replaced before the layout event is fired, as that event is what prompts the
    // measuring.
    (view?.instance as View).measureInWindow = (callback) => callback(0, top, 220, 56);
    fireEvent(button, 'layout', { nativeEvent: { layout: {} } });
    expect(messageClearance()).toBeGreaterThanOrEqual(88);
  });

  it('shows no play control where the service has no audio for the meeting', async () => {
    const { api, open } = setUp({ hasAudio: false });
    await open();
    // Confirms that the service was asked about this meeting before checking that the controls are
    // absent.
    await waitFor(() => expect(api.hasAudio).toHaveBeenCalledWith('m1'));
    expect(screen.queryByLabelText(/Écouter à partir de/)).toBeNull();
  });
});
