/*
 * Decodes one deliberately untidy transcript, shared read-only by the tests, then checks the
 * resulting speaker map, the segments and the fallback names. The last test covers the opposite
 * direction, from a name map to the request body.
 */
import { speakerName, speakersToJson, transcriptFromJson } from './transcript';

describe('transcript', () => {
  const transcript = transcriptFromJson({
    speakers: [
      { speaker: '2', name: 'Awa' },
      { speaker: 0, name: 'Koffi' },
      { speaker: 2, name: 'Awa Koné' },
      { speaker: 1, name: null },
      { speaker: 'x', name: 7 },
    ],
    segments: [{ speaker: '1', timecode: '00:12', text: 'Bonjour', start_ms: 12000 }, {}],
  });

  it('maps speaker numbers in first-seen order, later names replacing earlier ones', () => {
    // "x" reads as 0, so Koffi is replaced by the text form of 7.
    expect([...transcript.speakers]).toEqual([
      [2, 'Awa Koné'],
      [0, '7'],
    ]);
    // An empty segment still decodes, to speaker 0 with empty texts, and `start_ms` is dropped.
    expect(transcript.segments).toEqual([
      { speaker: 1, timecode: '00:12', text: 'Bonjour' },
      { speaker: 0, timecode: '', text: '' },
    ]);
  });

  it('names a speaker without a name after its number plus one', () => {
    expect(speakerName(transcript, 2)).toBe('Awa Koné');
    // Speaker 1 was listed with a null name and speaker 5 not at all; neither is in the map, so
    // both get number + 1.
    expect(speakerName(transcript, 1)).toBe('Intervenant 2');
    expect(speakerName(transcript, 5)).toBe('Intervenant 6');
  });

  it('encodes speaker names in the map order', () => {
    expect(
      speakersToJson(
        new Map([
          [3, 'Awa'],
          [0, 'Koffi'],
        ]),
      ),
    ).toEqual({
      speakers: [
        { speaker: 3, name: 'Awa' },
        { speaker: 0, name: 'Koffi' },
      ],
    });
  });
});
