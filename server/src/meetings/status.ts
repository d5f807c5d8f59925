/** The processing pipeline of a meeting, in order, then its failed state. */
export const MEETING_STATUSES = [
  'uploading',
  'uploaded',
  'transcribing',
  'transcribed',
  'generating',
  'completed',
  'failed',
] as const;
export type MeetingStatus = (typeof MEETING_STATUSES)[number];

export const STATUS_LABELS: Readonly<Record<MeetingStatus, string>> = {
  uploading: 'Envoi en cours',
  uploaded: 'Audio reçu',
  transcribing: 'Transcription en cours',
  transcribed: 'Transcrite',
  generating: 'Rédaction en cours',
  completed: 'Terminée',
  failed: 'Échec',
};

/** The step that failed, for a failed meeting. */
export type ProcessingStep = 'transcription' | 'report';

export interface ProcessingError {
  readonly step: ProcessingStep;
  readonly message: string;
}
