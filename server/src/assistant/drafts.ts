import type { Material } from './material';
import type { Reply } from './reply';
import { originOf, quoteOf, sourceJson, type Passage } from './sources';
import { capitalised } from '../text/format';
import { dayOfMoment, taskLine } from './wording';

/**
 * Shared despite its g flag: match and replace start over from index 0, whereas test or exec would
 * carry lastIndex from one call to the next.
 */
const ADDRESS = /[^\s@,;:<>()"]+@[^\s@,;:<>()"]+\.[a-z]{2,}/giu;
const POINTS = 3;
const TASKS = 5;

/** One line for a header: pasted line breaks would start another header. */
const oneLine = (text: string): string => text.replace(/[\r\n]+/g, ' ').trim();

export interface DraftRequest {
  readonly channel: 'email' | 'message';
  readonly recipient: string;
  readonly topic: string;
  /** The topic says what the message is for (« annuler la réunion »). */
  readonly purpose: boolean;
}

// « demander le planning » is about the planning; « annuler la réunion » keeps its verb, which is the news.
const ASKING_VERB =
  /^(?:(?:lui|leur)\s+)?(?:demander|rappeler|parler\s+(?=d)|dire|transmettre|envoyer|faire\s+suivre|informer\s+(?=d)|poser\s+une\s+question\s+sur)\s*(?:d['’]\s*|de\s+|du\s+|des\s+)?(?:(?:le|la|les|un|une)\s+|l['’]\s*)?/iu;

/** The subject a topic gives: what the message is about, in a few words. */
function subjectOf(topic: string): string {
  const about = topic.replace(ASKING_VERB, '').trim();
  return capitalised(about === '' ? topic : about);
}

function introductionOf(passage: Passage): string {
  return passage.unitKind === 'meeting'
    ? `Suite à notre réunion « ${passage.title} » du ${dayOfMoment(passage.at)}`
    : `Au sujet de « ${passage.title} »`;
}

/** The recipient's addresses, comma-separated, and the name to greet. */
function addressee(recipient: string): { to: string; name: string } {
  const addresses = recipient.match(ADDRESS) ?? [];
  // Once the addresses are blanked out, a joining « et » can be left at the end: a name, « et »
  // and an address must greet the name alone.
  const name = oneLine(
    recipient
      .replace(ADDRESS, ' ')
      .replace(/\s+(?:et|,)\s*$/u, '')
      .replace(/\s+/g, ' '),
  );
  return { to: addresses.join(','), name };
}

/** An e-mail or a message drafted from what the material holds about the topic, for the user to send. */
export function draftFromMaterial(request: DraftRequest, material: Material, senderName: string): Reply {
  const { to, name } = addressee(request.recipient);
  const greeting = name === '' ? 'Bonjour,' : `Bonjour ${name},`;
  const best = material.passages[0];
  const points = material.passages
    .filter((passage) => best !== undefined && originOf(passage) === originOf(best))
    .slice(0, POINTS)
    .map((passage) => `- ${quoteOf(passage.body, material.terms)}`);
  const tasks = material.tasks.slice(0, TASKS).map((task) => `- ${taskLine(task)}`);
  const topic = request.topic === '' ? 'nos échanges' : request.topic;
  const opening = best
    ? `${introductionOf(best)}, voici les points à retenir :`
    : request.purpose
      ? `Je vous écris pour ${topic}.`
      : `Je reviens vers vous au sujet de ${topic}.`;
  const body = [
    greeting,
    '',
    opening,
    ...points,
    ...(tasks.length > 0 ? ['', 'Actions en cours :', ...tasks] : []),
    '',
    'Bien cordialement,',
    senderName,
  ].join('\n');
  const subject = oneLine(best && !request.purpose ? `Suivi : ${best.title}` : subjectOf(topic));
  const found = best !== undefined || tasks.length > 0;
  const kind = request.channel === 'email' ? 'un e-mail' : 'un message';
  const answer = found
    ? `Voici ${kind} prêt à envoyer${name === '' ? '' : ` à ${name}`}, écrit à partir de vos réunions et documents. Relisez-le avant l’envoi.`
    : `Je n’ai rien trouvé à ce sujet dans vos réunions ni vos documents : voici ${kind} à compléter.`;
  return {
    answer,
    notFound: !found,
    sources: material.passages.slice(0, POINTS).map((passage) => sourceJson(passage, material.terms)),
    suggestions: [],
    actions: [{ type: request.channel, to, subject: request.channel === 'email' ? subject : '', body }],
  };
}
