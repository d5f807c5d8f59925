/*
 * Drives the capture routes end to end: each kind of capture is sent over HTTP, waited for until
 * its reading settles, and compared with the JSON the API gives. Notes, documents, photos and
 * voice notes share that path, so the cases differ mainly in the bytes sent and in the title,
 * folder and tasks expected. Refused uploads must also leave the list empty, and failed readings
 * must say whether a retry is allowed. Dates in the French texts are worked out from the local
 * date set in beforeEach, 5 March 2025.
 */
import { Document, Packer, Paragraph } from 'docx';
import { existsSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { DEMO_READING_FAILURE, READING_BROKE } from '../captures/reading';
import { createFolder, sendFile, sendNote, settled } from '../captures/captures.testing';
import { EMPTY_FILE, mismatch, NO_FILE, tooLarge, UNKNOWN_TYPE, UNSUPPORTED_FILE, wrongType } from '../captures/upload';
import { UNKNOWN_FOLDER } from '../folders/fields';
import { Caller, FAST_DEMO } from '../meetings/meetings.testing';
import * as captureTasks from '../tasks/fromCaptures';
import { listTasks, setLocalTime } from '../tasks/tasks.testing';
import { cutAdtsStream } from '../../../test/fakes/adts';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import { CANNOT_RETRY, NOT_FAILED } from './captures';

// Documents and photos are read by child processes, slow to start on a loaded machine.
jest.setTimeout(120_000);

let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  service = await createTestApp(FAST_DEMO);
  awa = new Caller(service.app, (await registerUser(service.app)).token);
  // A Wednesday: "vendredi" is two days later.
  setLocalTime(service, 2025, 3, 5);
});
afterEach(() => service.close());

const fixture = (name: string): Buffer => readFileSync(path.join(__dirname, '..', 'captures', 'fixtures', name));
const PNG = fixture('whiteboard.png');

/**
 * PDFKit hands out the file as a stream: the chunks are gathered as they come and joined at the
 * end event. Both listeners are attached before end() is called, so no chunk is lost.
 */
function pdfOf(lines: readonly string[]): Promise<Buffer> {
  return new Promise((resolve) => {
    const document = new PDFDocument();
    const chunks: Buffer[] = [];
    document.on('data', (chunk: Buffer) => chunks.push(chunk));
    document.on('end', () => resolve(Buffer.concat(chunks)));
    for (const line of lines) document.text(line);
    document.end();
  });
}

/**
 * Each line becomes its own paragraph, so the line breaks of the text survive in the document.
 */
const docxOf = (lines: readonly string[]): Promise<Buffer> =>
  Packer.toBuffer(new Document({ sections: [{ children: lines.map((text) => new Paragraph({ text })) }] }));

describe('a typed note', () => {
  it('is read into a title, a summary, key points and a task with owner and due, shown in the actions', async () => {
    const sent = await sendNote(
      awa,
      'Point chantier\nLa dalle est coulée. Awa envoie le rapport vendredi. Le grutier arrive lundi matin.',
    );
    // The answer to the POST comes before the reading is done, hence no folder and no tasks yet.
    // Only settled() gives the finished capture.
    expect(sent).toMatchObject({ type: 'note', status: 'processing', folder: null, tasks: [] });

    const read = await settled(awa, sent.id);
    // The first line becomes the title. "Awa envoie le rapport vendredi" becomes a task in the
    // infinitive with Awa as its owner, due on the 7th; due_text stays null, as the day was turned
    // into a date.
    expect(read).toMatchObject({
      status: 'ready',
      title: 'Point chantier',
      readable: true,
      is_demo: false,
      can_retry: false,
      tasks: [{ title: 'Envoyer le rapport', owner_name: 'Awa', is_mine: false, due_date: '2025-03-07', due_text: null }],
    });
    expect(read.summary).toContain('La dalle est coulée.');
    expect(read.key_points.length).toBeGreaterThan(0);
    // The user is "Awa Koné": a first name alone is someone else until the user says it is theirs.
    const [task] = await listTasks(service, awa.token);
    expect(task).toMatchObject({
      title: 'Envoyer le rapport',
      capture: { id: sent.id, title: 'Point chantier' },
      source: 'capture',
    });
  });

  // " ab " is four characters long but counts as two once trimmed, below the minimum of three. A
  // folder id that the caller does not own is refused as unknown, here with an id that no folder
  // has.
  it.each([
    ['two characters', { type: 'note', text: ' ab ' }, 'text', 'Écrivez quelques mots.'],
    ['no text', { type: 'note' }, 'text', 'Écrivez quelques mots.'],
    [
      'a file type without a file',
      { type: 'photo', text: 'bonjour' },
      'type',
      'Une photo, un vocal ou un document s’envoie en fichier.',
    ],
    ['another user’s folder', { type: 'note', text: 'Une note', folder_id: '999' }, 'folder_id', UNKNOWN_FOLDER],
  ])('is refused with %s', async (_case, body, field, message) => {
    const refused = expectErrorEnvelope(await awa.send('POST', '/captures', body), 422, message);
    // Exactly one field is reported, and nothing is stored for a refused note.
    expect(refused.errors).toEqual({ [field]: [message] });
    expect((await awa.get('/captures')).json()).toEqual({ data: [] });
  });

  it('is filed into the folder that matches it best, and stays unfiled when none or two match', async () => {
    const bouake = await createFolder(awa, 'Agence de Bouaké', 'Travaux et chantier de la nouvelle agence');
    await createFolder(awa, 'Recrutement', 'Entretiens et offres');
    await createFolder(awa, 'Chantier Yamoussoukro');
    await createFolder(awa, 'Chantier Korhogo');

    // "Bouake" is written without its accent on purpose: matching must still find "Bouaké".
    const filed = await settled(awa, (await sendNote(awa, 'Visite de l’agence de Bouake : la dalle est coulée.')).id);
    expect(filed).toMatchObject({ folder: { id: bouake, name: 'Agence de Bouaké' }, auto_filed: true });
    // Deleting a folder keeps its captures: they become unfiled, and auto_filed falls back to
    // false with the folder.
    await awa.delete(`/folders/${bouake}`);
    expect((await awa.get(`/captures/${filed.id}`)).json()).toMatchObject({ folder: null, auto_filed: false });
    const unmatched = await settled(awa, (await sendNote(awa, 'Acheter du café pour la salle de pause.')).id);
    expect(unmatched).toMatchObject({ folder: null, auto_filed: false });
    // "chantier" names two folders: neither wins (a word of a description weighs less than one of a name).
    const tied = await settled(awa, (await sendNote(awa, 'Le chantier avance bien cette semaine.')).id);
    expect(tied.folder).toBeNull();
  });

  it('keeps the folder the user chose, before or during the reading', async () => {
    const chosen = await createFolder(awa, 'Divers projets');
    await createFolder(awa, 'Agence de Bouaké');
    // The text names the other folder, so automatic filing would have moved the note had it
    // ignored the user's choice.
    const sent = await sendNote(awa, 'Visite de l’agence de Bouaké demain.', chosen);
    expect((await settled(awa, sent.id)).folder).toEqual({ id: chosen, name: 'Divers projets' });

    // An explicit null is a choice too. The reading must not file this note into the matching
    // folder after the user asked for none.
    const unfiled = await sendNote(awa, 'Relancer l’agence de Bouaké jeudi.');
    expect((await awa.send('PATCH', `/captures/${unfiled.id}`, { folder_id: null })).statusCode).toBe(200);
    expect((await settled(awa, unfiled.id)).folder).toBeNull();
  });
});

describe('reading failures', () => {
  // The bracketed marker in the text makes only the first reading fail, so the same capture can go
  // through failure, retry and success. "Demain" counted from the 5th gives 2025-03-06.
  it('fails the first reading for the marker, and a retry reads the capture', async () => {
    const sent = await sendNote(awa, 'Note de test [échec lecture]\nAwa envoie le devis demain.');
    const failed = await settled(awa, sent.id);
    expect(failed).toMatchObject({ status: 'failed', error: DEMO_READING_FAILURE, can_retry: true, tasks: [] });

    const retried = await awa.send('POST', `/captures/${sent.id}/retry`);
    expect(retried.json()).toMatchObject({ status: 'processing', error: null, can_retry: false });
    const read = await settled(awa, sent.id);
    expect(read).toMatchObject({ status: 'ready', tasks: [{ title: 'Envoyer le devis', due_date: '2025-03-06' }] });
    // Once ready, the capture has nothing to retry, which is a 409 and not a second reading.
    expectErrorEnvelope(await awa.send('POST', `/captures/${sent.id}/retry`), 409, NOT_FAILED);
  });

  it('fails a reading that breaks on a fault of the service, with a retry, rather than leave it reading', async () => {
    // The fault comes from this process, while the tasks are being recorded, and not from the
    // document. Only the first call throws. Without a handled failure the capture would stay in
    // processing and settled() would never see an end.
    const broken = jest.spyOn(captureTasks, 'recordCaptureTasks').mockImplementationOnce(() => {
      throw new Error('panne');
    });
    try {
      const sent = await sendFile(awa, 'document', 'a.txt', Buffer.from('Awa envoie le rapport vendredi.'));
      expect(await settled(awa, sent.id)).toMatchObject({ status: 'failed', error: READING_BROKE, can_retry: true });
    } finally {
      broken.mockRestore();
    }
  });

  it('marks a broken document failed for good, without a retry', async () => {
    // The bytes begin as a PDF does, so the upload accepts them and the fault shows only in the
    // reading. Reading the same bytes again would give the same result, so the retry is refused
    // with CANNOT_RETRY, not with NOT_FAILED: the capture did fail.
    const sent = await sendFile(awa, 'document', 'rapport.pdf', Buffer.from('%PDF-1.4 ceci n’est pas un PDF'));
    const failed = await settled(awa, sent.id);
    expect(failed).toMatchObject({ status: 'failed', can_retry: false });
    expect(failed.error).toMatch(/illisible/);
    expectErrorEnvelope(await awa.send('POST', `/captures/${sent.id}/retry`), 409, CANNOT_RETRY);
  });
});

it('reads at the next start a capture the service left unread when it stopped', async () => {
  // Steps of hours: the note is still being read when the service stops.
  const first = await createTestApp({ demoSpeed: 0.001 });
  try {
    const user = await registerUser(first.app);
    const sent = await sendNote(new Caller(first.app, user.token), 'Awa envoie le rapport vendredi.');
    // Only the app of the first service is closed, because its data folder is what the next
    // service starts from. The service of beforeEach is closed here as well, since the variable is
    // about to be reassigned and afterEach closes just the one it then holds.
    await first.app.close();
    await service.close();
    service = await createTestApp({ ...FAST_DEMO, dataDir: first.dataDir });
    const read = await settled(new Caller(service.app, user.token), sent.id);
    expect(read).toMatchObject({ status: 'ready', tasks: [{ title: 'Envoyer le rapport' }] });
  } finally {
    await rm(first.dataDir, { recursive: true, force: true });
  }
});

describe('files', () => {
  const lines = ['Comité Atlas', 'Le budget est validé.', 'Marc prépare le planning le 12 mars.'];

  // In Latin-1 "é" is the single byte 0xE9, which followed by a space or a plain letter is not
  // valid UTF-8, so that text must be recognised as another encoding. Its lines also end in CRLF,
  // which must not leak into the title.
  it.each([
    ['a PDF', 'comite.pdf', () => pdfOf(lines)],
    ['a Word document', 'comite.docx', () => docxOf(lines)],
    ['a text file in Latin-1', 'comite.txt', async () => Buffer.from(lines.join('\r\n'), 'latin1')],
  ])('reads the text of %s', async (_case, fileName, make) => {
    const read = await settled(awa, (await sendFile(awa, 'document', fileName, await make())).id);
    expect(read).toMatchObject({ status: 'ready', title: 'Comité Atlas', original_name: fileName, readable: true });
    expect(read.text).toContain('Le budget est validé.');
    // "Le 12 mars" has no year: it is taken from the clock, which gives 2025-03-12.
    expect(read.tasks).toMatchObject([{ title: 'Préparer le planning', owner_name: 'Marc', due_date: '2025-03-12' }]);
  });

  it('reads the printed French text of a photo', async () => {
    const read = await settled(awa, (await sendFile(awa, 'photo', 'tableau.png', PNG)).id);
    expect(read).toMatchObject({ status: 'ready', type: 'photo', readable: true });
    // Patterns rather than whole strings, so the case depends on the words that matter and not on
    // the exact text recognised in the picture.
    expect(read.title).toMatch(/Bouaké/);
    expect(read.summary).toMatch(/rapport vendredi/);
    expect(read.tasks).toMatchObject([{ title: 'Envoyer le rapport', owner_name: 'Awa', due_date: '2025-03-07' }]);
  });

  // Two different outcomes: a picture that decodes but holds no text is ready with readable false
  // and a fixed title and summary, while one that cannot be decoded is failed, without a retry.
  it('marks a photo without text hard to read, and a broken picture unreadable', async () => {
    const blank = await settled(awa, (await sendFile(awa, 'photo', 'vide.png', fixture('blank.png'))).id);
    expect(blank).toMatchObject({
      status: 'ready',
      readable: false,
      title: 'Photo',
      summary: 'Aucun texte lisible sur cette photo.',
      tasks: [],
    });
    // The first 16 bytes of a PNG are its 8-byte signature and the length and type of its first
    // chunk. They get the file past the upload check; the 200 bytes of "A" after them cannot be
    // decoded.
    const broken = Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(200, 0x41)]);
    const unreadable = await settled(awa, (await sendFile(awa, 'photo', 'cassée.png', broken)).id);
    expect(unreadable).toMatchObject({ status: 'failed', can_retry: false });
  });

  // The second recording is only an opening M4A header, whose box length is 0x18, followed by
  // 2,000 filler bytes. Neither holds speech: the transcript is a demonstration one, which is_demo
  // tells the client, and it yields the same two tasks for both formats.
  it.each([
    // What the phone records, here as a recording cut mid-frame leaves it.
    ['note.aac', Buffer.from(cutAdtsStream(20, 100))],
    ['note.m4a', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(2000, 7)])],
  ])('gives a voice note sent as %s a demonstration transcript with its tasks', async (name, audio) => {
    const read = await settled(awa, (await sendFile(awa, 'voice', name, audio)).id);
    expect(read).toMatchObject({ status: 'ready', type: 'voice', is_demo: true, title: expect.stringMatching(/^Note vocale/) });
    expect(read.tasks.map((task) => task.title)).toEqual(['Envoyer le compte rendu', 'Relancer le prestataire']);
  });

  it('decodes a percent-encoded name and keeps only a safe base name', async () => {
    // Decoded, the name is "../../secret/réunion", a carriage return, then ".txt". The folders and
    // the control character are dropped, leaving "réunion.txt", and the provisional title is that
    // name without its extension.
    const sent = await sendFile(awa, 'document', '..%2F..%2Fsecret%2Fr%C3%A9union%0D.txt', Buffer.from('Réunion de lundi'));
    expect(sent).toMatchObject({ original_name: 'réunion.txt', title: 'réunion' });
    // A name without an extension gets one from the content: "scan" holding a PDF becomes
    // "scan.pdf".
    const named = await sendFile(awa, 'document', 'scan', await pdfOf(['Sans extension']));
    expect(named.original_name).toBe('scan.pdf');
  });

  // One byte over 20 MiB, 20,971,521 in all. It starts with the JPEG signature, so that its size
  // is the only reason to refuse it.
  const tooBig = Buffer.alloc(20 * 1024 * 1024 + 1, 0xff);
  tooBig.set([0xff, 0xd8, 0xff]);
  // Each case breaks one rule. The name, the declared type and the first bytes must agree: a PDF
  // header under a .png name is a mismatch, while a real .pdf name sent as a photo is of the wrong
  // type. Zero bytes give away a binary file named .txt. A name without an extension is refused
  // when its content is not recognised either.
  it.each([
    ['an unknown type', 'audio', 'a.txt', Buffer.from('bonjour'), 422, UNKNOWN_TYPE],
    ['an empty file', 'document', 'vide.txt', Buffer.alloc(0), 422, EMPTY_FILE],
    ['a file over the size limit', 'photo', 'grande.jpg', tooBig, 413, tooLarge(20 * 1024 * 1024)],
    ['a file that is not what its name says', 'photo', 'photo.png', Buffer.from('%PDF-1.4'), 422, mismatch('png')],
    ['a binary file named as text', 'document', 'notes.txt', Buffer.from([0x50, 0, 0x4b, 0]), 422, mismatch('txt')],
    ['an unsupported extension', 'document', 'archive.zip', Buffer.from('PK\u0003\u0004'), 422, UNSUPPORTED_FILE],
    ['a file of another type', 'photo', 'rapport.pdf', Buffer.from('%PDF-1.4'), 422, wrongType('photo')],
    ['a nameless file of unknown content', 'photo', 'image', Buffer.from('pas une image'), 422, UNSUPPORTED_FILE],
  ])('refuses %s with a French 4xx', async (_case, type, fileName, bytes, status, message) => {
    const response = await awa.form('/captures', [
      { name: 'type', value: type },
      { name: 'file', fileName, bytes },
    ]);
    expectErrorEnvelope(response, status, message);
    // A refusal must not leave a row behind, whatever step it came from.
    expect((await awa.get('/captures')).json()).toEqual({ data: [] });
  });

  it('refuses a form without a file', async () => {
    expectErrorEnvelope(await awa.form('/captures', [{ name: 'type', value: 'photo' }]), 422, NO_FILE);
  });
});

describe('a capture of its owner', () => {
  it('is renamed, listed newest first and deleted with its file; its tasks stay in the follow-up', async () => {
    // Waits for the reading before going on, since the task followed through the rest of the test
    // exists only once it is done.
    const first = await settled(
      awa,
      (await sendFile(awa, 'document', 'a.txt', Buffer.from('Karim installe la borne lundi.'))).id,
    );
    const second = await sendNote(awa, 'Une autre note');
    const renamed = await awa.send('PATCH', `/captures/${first.id}`, { title: '  Borne de recharge ' });
    expect(renamed.json()).toMatchObject({ title: 'Borne de recharge' });
    // Tasks show the title of their capture, so the rename must reach them too. The spaces around
    // the new title are trimmed.
    expect(await listTasks(service, awa.token)).toMatchObject([{ capture: { id: first.id, title: 'Borne de recharge' } }]);
    expect((await awa.get('/captures')).json<{ data: { id: string }[] }>().data.map((c) => c.id)).toEqual([second.id, first.id]);

    // The stored file bears the capture's id as its name, never the name the user sent.
    const file = path.join(service.dataDir, 'captures', first.id);
    expect(existsSync(file)).toBe(true);
    expect((await awa.delete(`/captures/${first.id}`)).json()).toEqual({ message: 'Élément supprimé.' });
    expect(existsSync(file)).toBe(false);
    expectErrorEnvelope(await awa.get(`/captures/${first.id}`), 404);
    // The task outlives the capture it came from: its title stays and its link becomes null.
    expect(await listTasks(service, awa.token)).toMatchObject([{ title: 'Installer la borne', capture: null }]);
  });

  it('is not found by another user, whatever the operation', async () => {
    const capture = await sendNote(awa, 'Note privée de Awa');
    const marc = new Caller(service.app, (await registerUser(service.app, { email: 'marc@example.com' })).token);
    // Each route that names a capture is tried by another user. All answer 404, as for an id that
    // does not exist, so the answer does not tell that the capture is there.
    const answers = await Promise.all([
      marc.get(`/captures/${capture.id}`),
      marc.send('PATCH', `/captures/${capture.id}`, { title: 'Piraté' }),
      marc.send('POST', `/captures/${capture.id}/retry`),
      marc.delete(`/captures/${capture.id}`),
    ]);
    for (const answer of answers) expectErrorEnvelope(answer, 404);
    expect((await marc.get('/captures')).json()).toEqual({ data: [] });
    // The owner still sees the first title, so neither the rename nor the deletion went through
    // before the 404.
    expect((await awa.get(`/captures/${capture.id}`)).json()).toMatchObject({ title: capture.title });
  });
});
