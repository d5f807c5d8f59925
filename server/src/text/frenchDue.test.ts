import { readFrenchDue } from './frenchDue';

// Wednesday 5 March 2025, 09:00 in the service's local time.
const NOW = new Date(2025, 2, 5, 9, 0).getTime();

describe('readFrenchDue', () => {
  it.each([
    ['appeler Awa demain à 10 h', '2025-03-06', '10:00', 'appeler Awa'],
    ['appeler Awa après-demain', '2025-03-07', null, 'appeler Awa'],
    ['relire le contrat aujourd’hui à 14h30', '2025-03-05', '14:30', 'relire le contrat'],
    ['envoyer le devis jeudi', '2025-03-06', null, 'envoyer le devis'],
    ['envoyer le devis jeudi prochain à 9 h', '2025-03-06', '09:00', 'envoyer le devis'],
    // Said on a Wednesday, « mercredi » is next week's.
    ['faire le point mercredi', '2025-03-12', null, 'faire le point'],
    ['payer la facture le 12 mars', '2025-03-12', null, 'payer la facture'],
    ['payer la facture le 1er avril à 8 h 15', '2025-04-01', '08:15', 'payer la facture'],
    // A day already past this year is next year's.
    ['renouveler le bail le 2 mars', '2026-03-02', null, 'renouveler le bail'],
    ['renouveler le bail le 2 mars 2027', '2027-03-02', null, 'renouveler le bail'],
    ['rendre le rapport le 15/03', '2025-03-15', null, 'rendre le rapport'],
    ['rendre le rapport dans 3 jours', '2025-03-08', null, 'rendre le rapport'],
    ['rendre le rapport dans deux semaines', '2025-03-19', null, 'rendre le rapport'],
    ['déjeuner avec Paul à midi', '2025-03-05', '12:00', 'déjeuner avec Paul'],
    // A time without a day: today while it is still ahead, tomorrow once passed.
    ['appeler la banque à 17:45', '2025-03-05', '17:45', 'appeler la banque'],
    ['appeler la banque à 8 h', '2025-03-06', '08:00', 'appeler la banque'],
    ['relire le contrat', null, null, 'relire le contrat'],
    // Days and times that do not exist are not read as dues.
    ['payer le 31 février', null, null, 'payer le 31 février'],
    ['appeler à 25 h', null, null, 'appeler à 25 h'],
    // Lead words go with the due; a month without its accent is still the month.
    ['envoyer le devis avant vendredi', '2025-03-07', null, 'envoyer le devis'],
    ['Koffi envoie le budget d’ici le 12 fevrier', '2026-02-12', null, 'Koffi envoie le budget'],
    ['payer le loyer avant le 10 janvier', '2026-01-10', null, 'payer le loyer'],
    ['déposer le dossier à 10h', '2025-03-05', '10:00', 'déposer le dossier'],
    // A bare day of the month: this month's while ahead, else next month's.
    ['signer le bail le 15', '2025-03-15', null, 'signer le bail'],
    ['signer le bail le 3', '2025-04-03', null, 'signer le bail'],
    ['Pouvez-vous appeler Awa demain à 9h ?', '2025-03-06', '09:00', 'Pouvez-vous appeler Awa ?'],
    // Not dues: a figure, an hour count.
    ['le 15 % de remise reste acquis', null, null, 'le 15 % de remise reste acquis'],
  ])('%j is due %s at %s, leaving %j', (said, date, time, rest) => {
    expect(readFrenchDue(said, NOW)).toEqual({ date, time, text: null, rest });
  });

  it.each([
    ['finir le rapport la semaine prochaine', 'la semaine prochaine', 'finir le rapport'],
    ['boucler le budget pour la fin du mois', 'la fin du mois', 'boucler le budget'],
  ])('%j keeps the worded due %j', (said, text, rest) => {
    expect(readFrenchDue(said, NOW)).toEqual({ date: null, time: null, text, rest });
  });

  it('counts days on the calendar across the change to summer time', () => {
    // Saturday 29 March 2025, 23:30: « demain » is Sunday 30 whatever the clocks do that night.
    expect(readFrenchDue('appeler demain', new Date(2025, 2, 29, 23, 30).getTime()).date).toBe('2025-03-30');
  });
});
