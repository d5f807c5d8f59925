/*
 * Runs readRequest over a table of French sentences and compares the whole result, so both the
 * kind chosen and the words cut out for each field are checked.
 */
import { readRequest } from './requests';

describe('readRequest', () => {
  // Words such as « demain à 10 h » are expected to stay inside what: this step separates the
  // request from its content and leaves the due unread. The « Awa doit » row covers an owner found
  // in the content rather than after « pour ».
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
      { kind: 'draft', channel: 'email', recipient: 'Awa', topic: 'rappeler le budget' },
    ],
    [
      'écris un e-mail à awa@example.ci au sujet du chantier.',
      { kind: 'draft', channel: 'email', recipient: 'awa@example.ci', topic: 'chantier' },
    ],
    ['Rédige un message à l’équipe', { kind: 'draft', channel: 'message', recipient: 'l’équipe', topic: '' }],
    ['Quelles sont mes actions en retard ?', { kind: 'overdue' }],
    ['Qu’a-t-on décidé pour le budget ?', { kind: 'question' }],
    // Speaking of a reminder is not asking for one.
    ['Le rappel du fournisseur est-il parti ?', { kind: 'question' }],
  ])('%j', (message, expected) => {
    // toEqual tells null from undefined, so a task without a named owner has to carry an explicit
    // null.
    expect(readRequest(message)).toEqual(expected);
  });
});
