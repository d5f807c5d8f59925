import { comparableText } from '../text/comparable';
import { pick, seedOf } from './seed';

export interface DemoPerson {
  readonly name: string;
  readonly role: string;
}

// Eight names: a length that is not a multiple of 3, as `pick` needs.
const COLLEAGUES: readonly DemoPerson[] = [
  { name: 'Marc Lefèvre', role: 'Direction financière' },
  { name: 'Sophie Martin', role: 'Pilotage du projet' },
  { name: 'Karim Benali', role: 'Équipe technique' },
  { name: 'Claire Dubois', role: 'Direction commerciale' },
  { name: 'Yao Kouassi', role: 'Relation client' },
  { name: 'Fatou Diallo', role: 'Ressources humaines' },
  { name: 'Julien Moreau', role: 'Qualité' },
  { name: 'Inès Traoré', role: 'Communication' },
];

/** Who speaks in the demonstration of a meeting: the user first, then three colleagues chosen by the title. */
export function demoPeople(title: string, userName: string): DemoPerson[] {
  const user = comparableText(userName);
  const others = pick(
    COLLEAGUES.filter((colleague) => comparableText(colleague.name) !== user),
    seedOf(title),
    3,
  );
  return [{ name: userName, role: 'Animation de la réunion' }, ...others];
}
