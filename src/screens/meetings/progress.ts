import { MEETING_PIPELINE, type Meeting, isFailed } from '@/models/meeting';

export interface ProgressStep {
  readonly label: string;
  readonly done: boolean;
  readonly active: boolean;
}

/** Where the meeting stands in the pipeline: audio received, transcription, writing. */
export function progressSteps(meeting: Meeting): readonly ProgressStep[] {
  // -1 for a status outside the pipeline: no step is then done by position.
  const position = isFailed(meeting)
    ? meeting.errorStep === 'report'
      ? 3
      : 1
    : MEETING_PIPELINE.findIndex((status) => status === meeting.status);
  return [
    { label: 'Audio reçu', done: position >= 1, active: false },
    { label: 'Transcription', done: position >= 3, active: meeting.status === 'transcribing' },
    {
      label: 'Rédaction',
      done: position >= 5 || meeting.reports.some((r) => r.status === 'ready'),
      active: meeting.status === 'generating',
    },
  ];
}

/** The grey lines under the steps while the service works. */
export function progressNotes(meeting: Meeting): readonly string[] {
  switch (meeting.status) {
    case 'transcribing':
      return [
        "Transcription de l'audio en cours. Comptez quelques minutes pour une réunion d'une heure.",
        "Vous pouvez quitter l'application : le traitement continue.",
      ];
    case 'generating':
      return ['Rédaction du compte rendu selon votre modèle…', "Vous pouvez quitter l'application : le traitement continue."];
    default:
      return [];
  }
}
