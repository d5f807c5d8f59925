/*
 * Checks the French mail reading through the values it returns: which sentences become tasks and
 * with what due, what the drafted reply quotes, and which texts count as unreadable. The cases
 * that read a mail share one fixed reception time, so words such as « demain » give the same dates
 * on each run.
 */
import { readEmailToSend } from './fields';
import { isUnreadableMailText, readMailText } from './mailDigest';

// Wednesday 5 March 2025, 09:00 in the service's local time.
const RECEIVED = new Date(2025, 2, 5, 9, 0).getTime();
const read = (text: string, subject = 'Dossier Korhogo') => readMailText(text, subject, 'Awa Koné', 'Paul Yao', RECEIVED);

describe('mail reading', () => {
  // From Wednesday 5 March 2025, « demain » gives 6 March, while « 10 janvier » has already passed
  // that year and so falls in 2026.
  it.each([
    ['Pouvez-vous appeler Awa demain à 9h ?', { title: 'Appeler Awa', dueDate: '2025-03-06', dueTime: '09:00' }],
    [
      'Merci de renvoyer le contrat signé avant le 10 janvier.',
      { title: 'Renvoyer le contrat signé', dueDate: '2026-01-10', dueTime: null },
    ],
    ['Pensez à valider le devis.', { title: 'Valider le devis', dueDate: null, dueTime: null }],
  ])('%j asks the task %j', (text, task) => {
    expect(read(`Bonjour Paul,\n\n${text}\n\nCordialement,\nAwa`).tasks).toEqual([task]);
  });

  it('takes a handed-over attachment for what it is, not a task', () => {
    // « Veuillez » alone matches the request pattern, so without the hand-over exclusion this
    // sentence would become a task.
    expect(read('Bonjour,\nVeuillez trouver ci-joint la facture de février.\nCordialement').tasks).toEqual([]);
  });

  it('reads a sentence wrapped over two lines as one', () => {
    const { tasks } = read('Bonjour,\nMerci de transmettre le planning révisé à\nl’équipe avant vendredi.\nCordialement');
    expect(tasks).toEqual([{ title: 'Transmettre le planning révisé à l’équipe', dueDate: '2025-03-07', dueTime: null }]);
  });

  it('drafts a reply that answers this mail', () => {
    const asked = read('Pouvez-vous relancer le transitaire ?').replyBody;
    const told = read('La livraison est arrivée ce matin.', 'Livraison de cacao').replyBody;
    expect(asked).toContain('« Relancer le transitaire »');
    expect(told).toContain('« Livraison de cacao »');
    expect(asked).not.toEqual(told);
  });

  it('drafts a reply that can be sent, however long the mail’s subject', () => {
    // The 300-letter subject is cut in the reply's subject but quoted whole in its body, so both
    // fields are put to the sending check.
    const reply = read('Bonjour.', 'D'.repeat(300));
    expect(() => readEmailToSend({ to: 'awa@example.com', subject: reply.replySubject, body: reply.replyBody })).not.toThrow();
    expect(reply.replySubject).toMatch(/^Re: D+…$/);
  });

  it.each([
    ['[cid:image001.png@01DA]', true],
    ['  [cid:x]  \n', true],
    ['Voir le plan : [cid:x]', false],
  ])('%j is unreadable: %s', (text, unreadable) => {
    expect(isUnreadableMailText(text)).toBe(unreadable);
  });
});
