/*
 * Feeds `parseIncoming` raw mails whose subject or sender name hides a line break inside a base64
 * encoded word, and expects one line back.
 */
import { parseIncoming } from './incoming';

const encoded = (text: string) => `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;

describe('the headers of an incoming mail', () => {
  it.each([
    [
      'the subject',
      `Subject: ${encoded('Votre devis\r\nBcc: espion@example.com')}`,
      'subject',
      'Votre devis Bcc: espion@example.com',
    ],
    ['the sender’s name', `From: ${encoded('Awa\nKoné')} <awa@example.com>`, 'fromName', 'Awa Koné'],
  ])('keeps %s on one line, its encoded line breaks folded', async (_case, header, key, expected) => {
    // The tested header replaces the default of the same name: the `From:` case keeps only the
    // default `Subject:`, so neither header appears twice.
    const headers = ['From: avis@impots.example', 'Subject: Avis'].filter((line) => line.split(':')[0] !== header.split(':')[0]);
    const raw = Buffer.from([...headers, header, 'Content-Type: text/plain; charset=utf-8', '', 'Bonjour.', ''].join('\r\n'));
    const mail = await parseIncoming(raw);
    expect(mail[key as 'subject' | 'fromName']).toBe(expected);
  });
});
