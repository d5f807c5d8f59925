/*
 * Pins down how a French message is sorted into a request by running `readRequest` on one table of
 * wordings. Each row pairs a message with the whole object expected back, so a row checks the kind
 * chosen as well as the words captured for task, owner, recipient and topic. The rows share no
 * state and can be read in any order. Together they cover the patterns that start a message, the
 * one where the request closes it, and the looser overdue and meeting searches that run last.
 */
import { readRequest } from './requests';

describe('readRequest', () => {
  // The typographic apostrophe « ’ » in these rows matters: the patterns accept it beside the
  // straight one. « pour moi » expects a null owner while « pour Awa Koné » keeps the name,
  // because `ownerOf` turns words for the caller into null. The `%j` in the title prints the
  // message as JSON.
  it.each([
    ['Rappelle-moi d’appeler Awa demain à 10 h', { kind: 'task', what: 'appeler Awa demain à 10 h', ownerName: null }],
    ['rappelle moi de relire le contrat', { kind: 'task', what: 'relire le contrat', ownerName: null }],
    ['Peux-tu me rappeler de payer la facture', { kind: 'task', what: 'payer la facture', ownerName: null }],
    ['Crée une action : envoyer le devis vendredi', { kind: 'task', what: 'envoyer le devis vendredi', ownerName: null }],
    ['Ajoute une tâche pour moi : relancer Paul', { kind: 'task', what: 'relancer Paul', ownerName: null }],
    ['Ajoute une tâche pour Awa Koné : envoyer le rapport', { kind: 'task', what: 'envoyer le rapport', ownerName: 'Awa Koné' }],
    ['Crée une action : Awa doit envoyer le rapport jeudi', { kind: 'task', what: 'envoyer le rapport jeudi', ownerName: 'Awa' }],
    [
      'Écris un mail à Awa pour lui rappeler le budget',
      { kind: 'draft', channel: 'email', recipient: 'Awa', topic: 'rappeler le budget', purpose: true },
    ],
    [
      'écris un e-mail à awa@example.ci au sujet du chantier.',
      { kind: 'draft', channel: 'email', recipient: 'awa@example.ci', topic: 'chantier', purpose: false },
    ],
    ['Rédige un message à l’équipe', { kind: 'draft', channel: 'message', recipient: 'l’équipe', topic: '', purpose: false }],
    // No one named: the topic is not a recipient.
    [
      'Rédige un e-mail pour reporter la réunion de vendredi',
      { kind: 'draft', channel: 'email', recipient: '', topic: 'reporter la réunion de vendredi', purpose: true },
    ],
    [
      'Écris un mail pour Paul au sujet du loyer',
      { kind: 'draft', channel: 'email', recipient: 'Paul', topic: 'loyer', purpose: false },
    ],
    // The task said first, the request after it.
    [
      'Koffi doit envoyer le devis avant vendredi, ajoute une tâche',
      { kind: 'task', what: 'envoyer le devis avant vendredi', ownerName: 'Koffi' },
    ],
    ['Relancer la banque lundi. Note-le', { kind: 'task', what: 'Relancer la banque lundi', ownerName: null }],
    [
      'Vérifier les extincteurs demain, crée une tâche pour Moussa',
      { kind: 'task', what: 'Vérifier les extincteurs demain', ownerName: 'Moussa' },
    ],
    ['Quelles sont mes actions en retard ?', { kind: 'overdue', person: null }],
    ['Quelles actions sont en retard pour Karim ?', { kind: 'overdue', person: 'Karim' }],
    ['Awa Koné a-t-elle des tâches en retard ?', { kind: 'overdue', person: 'Awa Koné' }],
    ['Les tâches d’Ibrahim en retard', { kind: 'overdue', person: 'Ibrahim' }],
    // Meetings picked by their date.
    ['Résume ma dernière réunion', { kind: 'meeting', day: { kind: 'latest' } }],
    ['Qu’a-t-on décidé à la réunion d’hier ?', { kind: 'meeting', day: { kind: 'daysAgo', days: 1 } }],
    ['Que retenir de la séance de jeudi ?', { kind: 'meeting', day: { kind: 'weekday', weekday: 4 } }],
    ['Qu’a-t-on décidé pour le budget ?', { kind: 'question' }],
    // Speaking of a reminder is not asking for one.
    ['Le rappel du fournisseur est-il parti ?', { kind: 'question' }],
  ])('%j', (message, expected) => {
    // `toEqual` compares the whole object, so a draft row must spell out `purpose: false` and
    // empty strings, and a task row its null owner.
    expect(readRequest(message)).toEqual(expected);
  });
});
