import { pick, seedOf } from '../demo/seed';

// Five of each: lengths that are not multiples of 3, as `pick` needs.
const COLLEAGUES = ['Awa', 'Marc', 'Sophie', 'Karim', 'Fatou'];
const TOPICS = [
  'le point d’avancement avec l’équipe',
  'la visite du site ce matin',
  'l’appel avec le client',
  'la préparation du comité',
  'le suivi du budget',
];
const DAYS = ['lundi', 'mardi', 'jeudi', 'vendredi', 'mercredi'];

/**
 * What a voice note says, in demonstration: speech recognition is not available here, so a short
 * French dictation is made up, the same for the same recording, with a task for a colleague and one
 * for the speaker so that the reading has something to extract.
 */
export function demoVoiceTranscript(recording: Buffer): string {
  const seed = seedOf(`${recording.length}:${recording.subarray(0, 64).toString('hex')}`);
  const [colleague] = pick(COLLEAGUES, seed, 1);
  const [topic] = pick(TOPICS, seed >>> 3, 1);
  const [day] = pick(DAYS, seed >>> 7, 1);
  return [
    `Note vocale après ${topic}.`,
    'Les échanges se sont bien passés et le calendrier général est maintenu.',
    `${colleague} envoie le compte rendu ${day}.`,
    'Je relance le prestataire demain.',
    'Le devis définitif reste en attente de validation.',
  ].join('\n');
}
