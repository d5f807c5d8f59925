/*
 * Checks how a meeting's status, failed step and reports become the three progress steps, and
 * which notes go with them. Each table row overrides a few fields of a fixture meeting and
 * compares one word per step, in display order.
 */
import { aMeeting, reportJson } from '@test/fixtures/meetings';
import { progressNotes, progressSteps } from './progress';

/**
 * 'active' is tested before 'done', so a step with both flags would read as 'active'; '-' means
 * neither.
 */
const summary = (overrides: Record<string, unknown>) =>
  progressSteps(aMeeting(overrides)).map((s) => (s.active ? 'active' : s.done ? 'done' : '-'));

describe('progress steps', () => {
  // A failure at the report counts as position 3, which leaves two steps done; a failure
  // elsewhere, or without a step, counts as 1. A ready report completes the last step even when
  // the status alone would not.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['uploading', { status: 'uploading' }, ['-', '-', '-']],
    ['uploaded', { status: 'uploaded' }, ['done', '-', '-']],
    ['transcribing', { status: 'transcribing' }, ['done', 'active', '-']],
    ['transcribed', { status: 'transcribed' }, ['done', 'done', '-']],
    ['generating', { status: 'generating' }, ['done', 'done', 'active']],
    ['completed', { status: 'completed' }, ['done', 'done', 'done']],
    ['failed at transcription', { status: 'failed', error: { step: 'transcription', message: 'x' } }, ['done', '-', '-']],
    ['failed without a step', { status: 'failed', error: null }, ['done', '-', '-']],
    ['failed at the report', { status: 'failed', error: { step: 'report', message: 'x' } }, ['done', 'done', '-']],
    ['an unknown status', { status: 'archived' }, ['-', '-', '-']],
    ['transcribed with a ready report', { status: 'transcribed', reports: [reportJson()] }, ['done', 'done', 'done']],
    [
      'transcribed with a pending report',
      { status: 'transcribed', reports: [reportJson({ status: 'pending' })] },
      ['done', 'done', '-'],
    ],
  ])('%s', (_, overrides, expected) => expect(summary(overrides)).toEqual(expected));

  it('explains what runs only while processing', () => {
    expect(progressNotes(aMeeting({ status: 'transcribing' }))[0]).toMatch(/^Transcription de l'audio en cours/);
    expect(progressNotes(aMeeting({ status: 'generating' }))[0]).toBe('Rédaction du compte rendu selon votre modèle…');
    // An empty list, not undefined, when nothing is running.
    expect(progressNotes(aMeeting({ status: 'transcribed' }))).toEqual([]);
  });
});
