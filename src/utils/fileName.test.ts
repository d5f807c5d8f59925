/*
 * Checks how names from outside are reduced to a plain base name: path parts, control characters
 * and quotes go, a decomposed accent is composed, and a name left empty or only dots becomes
 * "document".
 */
import { safeFileName } from './fileName';

describe('safeFileName', () => {
  it.each([
    ['compte-rendu.docx', 'compte-rendu.docx'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\awa\\modèle.pdf', 'modèle.pdf'],
    ['notes\r\nX-Injected: 1.txt', 'notesX-Injected: 1.txt'],
    ['"cr" d\'équipe.docx', 'cr déquipe.docx'],
    ['Re\u0301union.txt', 'Réunion.txt'],
    ['  espace.pdf  ', 'espace.pdf'],
    ['..', 'document'],
    ['dossier/', 'document'],
    ['', 'document'],
  ])('%j gives %j', (name, expected) => expect(safeFileName(name)).toBe(expected));
});
