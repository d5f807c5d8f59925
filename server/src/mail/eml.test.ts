/*
 * Checks the composed message as text: header order, line ends, encoding of accents, address
 * checks and the choice of body encoding. Two helpers undo the composer's work, one splitting
 * headers from body and the other decoding encoded words, so that expectations can be written in
 * readable form. A fixed sender and moment keep the results repeatable, apart from the random
 * message id, which is matched by pattern.
 */
import { composeEml, encodeHeaderText, formatMailDate, isMailAddress } from './eml';

const FROM = { address: 'no-reply@talmorix.local', name: 'TALMORIX' };
const SENT_AT = Date.parse('2025-03-05T09:04:05Z');

/** Reverses RFC 2047 B-encoding and header folding. */
function decodeHeader(value: string): string {
  // The folds between encoded words go first, otherwise a line break would remain inside the
  // decoded text. Each word is then decoded alone, which works only if no character is split
  // across two words.
  return value
    .replace(/\?=\r\n /g, '?=')
    .replace(/=\?UTF-8\?B\?([^?]*)\?=/g, (_match, base64: string) => Buffer.from(base64, 'base64').toString('utf8'));
}

function split(eml: string): { headers: string; body: string } {
  // The first blank line ends the headers; the 4 below is the length of the two CRLF pairs.
  const blank = eml.indexOf('\r\n\r\n');
  return { headers: eml.slice(0, blank), body: eml.slice(blank + 4) };
}

describe('e-mail composition', () => {
  it('writes RFC 5322 headers and a UTF-8 body with CRLF line ends', () => {
    const eml = composeEml(
      { to: [{ address: 'awa@example.com', name: 'Awa Koné' }], subject: 'Réunion', text: 'Première ligne\nSeconde' },
      FROM,
      SENT_AT,
    );
    const { headers, body } = split(eml);
    // Comparing the whole list fixes the order too. It relies on no header being folded here,
    // since a continuation line would add an entry.
    expect(headers.split('\r\n').map((line) => line.split(':')[0])).toEqual([
      'From',
      'To',
      'Subject',
      'Date',
      'Message-ID',
      'MIME-Version',
      'Content-Type',
      'Content-Transfer-Encoding',
    ]);
    expect(headers).toContain('From: TALMORIX <no-reply@talmorix.local>');
    expect(decodeHeader(headers)).toContain('To: Awa Koné <awa@example.com>');
    // A UUID with its hyphens has 36 characters, and the domain is that of the sender.
    expect(headers).toMatch(/^Message-ID: <[0-9a-f-]{36}@talmorix\.local>$/m);
    expect(headers).toContain('Content-Transfer-Encoding: 8bit');
    expect(body).toBe('Première ligne\r\nSeconde\r\n');
    // Once the CRLF pairs are removed, any CR or LF left over would be a bare one.
    expect(eml.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('folds a long accented subject into encoded words of at most 75 characters', () => {
    const subject = 'Compte rendu de la réunion « Stratégie régionale » — décisions, échéances et prochaines étapes';
    const encoded = encodeHeaderText(subject);
    // A full word of 45 octets gives 60 base64 characters plus 12 of framing, 72 in all.
    expect(encoded.split('\r\n ').every((word) => /^=\?UTF-8\?B\?[A-Za-z0-9+/=]+\?=$/.test(word) && word.length <= 75)).toBe(
      true,
    );
    expect(decodeHeader(encoded)).toBe(subject);
  });

  it('cannot be made to add headers through a subject or a name', () => {
    const eml = composeEml(
      {
        to: [{ address: 'awa@example.com', name: 'Awa\r\nBcc: victime@example.com' }],
        subject: 'Bonjour\r\nBcc: victime@example.com',
        text: 'x',
      },
      FROM,
      SENT_AT,
    );
    // With the m flag, ^ matches at each line start. The injected text may survive within a line,
    // but must not begin one.
    expect(split(eml).headers).not.toMatch(/^Bcc:/m);
  });

  it('refuses an address that is not one', () => {
    // Unlike names and subjects, an address is not cleaned up but rejected.
    expect(() => composeEml({ to: [{ address: 'a@b.fr>\r\nBcc: c@d.fr' }], subject: 's', text: 't' }, FROM, SENT_AT)).toThrow();
  });

  it('switches to base64 when a line is too long for 8bit', () => {
    // 600 accented letters take 1200 octets, over the 998 limit although the character count is
    // under it, so this also shows that octets are counted.
    const text = `${'é'.repeat(600)}\nfin`;
    const { headers, body } = split(composeEml({ to: [{ address: 'awa@example.com' }], subject: 's', text }, FROM, SENT_AT));
    expect(headers).toContain('Content-Transfer-Encoding: base64');
    expect(body.split('\r\n').every((line) => line.length <= 76)).toBe(true);
    // The final CRLF lies outside the base64, so the decoded text ends at "fin".
    expect(Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8')).toBe(`${'é'.repeat(600)}\r\nfin`);
  });

  it('dates in the RFC 5322 form', () => {
    expect(formatMailDate(SENT_AT)).toBe('Wed, 05 Mar 2025 09:04:05 +0000');
    expect(formatMailDate(Date.parse('2024-12-31T23:59:59Z'))).toBe('Tue, 31 Dec 2024 23:59:59 +0000');
  });

  // The last address has 250 + 12 = 262 characters, so it fails on length alone.
  it.each([
    ['awa@example.com', true],
    ["o'brien+cr@mail.example.ci", true],
    ['awa@example', false],
    ['awa.example.com', false],
    ['awa kone@example.com', false],
    ['<awa@example.com>', false],
    [`${'a'.repeat(250)}@example.com`, false],
  ])('recognises %s as an address: %s', (address, expected) => {
    expect(isMailAddress(address)).toBe(expected);
  });
});
