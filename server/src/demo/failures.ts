import type { DemoFailure } from '../config';
import type { ProcessingStep } from '../meetings/status';
import { comparableText } from '../text/comparable';

// Markers a title may carry to make one meeting fail, whatever the setting says.
const TITLE_MARKERS: Readonly<Record<ProcessingStep, string>> = {
  transcription: '[echec transcription]',
  report: '[echec rapport]',
};

export const FAILURE_MESSAGES: Readonly<Record<ProcessingStep, string>> = {
  transcription: 'La transcription de l’audio a échoué : le son est inexploitable. Relancez la transcription.',
  report: 'La rédaction du compte rendu a échoué. Relancez la rédaction dans quelques instants.',
};

export const EMPTY_AUDIO = 'L’audio reçu est vide : il n’y a rien à transcrire.';

/** Whether the demonstration must fail this meeting at this step: by setting, or by a marker in its title. */
export function mustFail(step: ProcessingStep, title: string, setting: DemoFailure | null): boolean {
  return setting === step || comparableText(title).includes(TITLE_MARKERS[step]);
}
