/*
 * Pins down when a text is tied to a folder: one distinctive word of the name is enough, while
 * words of the description have to add up.
 */
import { bestFolder } from './matching';
import type { Folder } from './store';

const folder = (id: number, name: string, description: string | null = null): Folder => ({
  id,
  userId: 1,
  name,
  description,
  revision: 0,
  createdAt: 0,
  updatedAt: 0,
});

/**
 * The third folder has no description, so only its name can match.
 */
const FOLDERS = [
  folder(1, 'Agence de Bouaké', 'Travaux, fenêtres et carrelage de la nouvelle agence'),
  folder(2, 'Recrutement', 'Entretiens, candidats et offres d’emploi'),
  folder(3, 'Client Sifca'),
];

describe('the folder of a text', () => {
  it.each([
    ['a word of a name, accents and case aside', 'Réunion à BOUAKE ce matin', 1],
    ['three words of a description, plurals aside', 'Le candidat a passé son entretien; une offre suivra', 2],
    ['a name word that is common ("client") does not count', 'Le client a appelé', undefined],
    ['two description words are not enough', 'Les fenêtres et le carrelage sont arrivés', undefined],
    ['nothing in common', 'Acheter du café', undefined],
  ])('%s', (_case, text, expected) => {
    // No folder reads as undefined, so one expectation covers both outcomes.
    expect(bestFolder(text, FOLDERS)?.id).toBe(expected);
  });

  // Each folder gets one name word, "Bouaké" and "Sifca", so neither wins.
  it('is none when two folders match as well', () => {
    expect(bestFolder('Point Sifca à Bouaké', FOLDERS)).toBeUndefined();
  });
});
