/*
 * Exercises the template routes through a full test service: the seeded library, imports from
 * Word, text and PDF, refusals, oversized or malformed documents, and deletion. Documents are
 * built in memory, posted as multipart forms by the caller, and the resulting name and sections
 * are compared with what the headings should yield. Each test gets a new service, user and watched
 * reader pool, so the counts start from the five library templates. Parsing has to happen in the
 * pool, because the in-process parser is replaced by one that throws.
 */
import { Document, HeadingLevel, Packer, Paragraph } from 'docx';
import type { LightMyRequestResponse } from 'fastify';
import JSZip from 'jszip';
import { audioOf, Caller, FAST_DEMO } from '../meetings/meetings.testing';
import { EMPTY_DOCUMENT, NO_HEADINGS } from '../templates/outline';
import PDFDocument from 'pdfkit';
import { UNREADABLE } from '../templates/importedDocument';
import { TEXT_TOO_LARGE, UNSUPPORTED_FORMAT } from '../templates/importDocument';
import { SERVICE_BUSY } from '../workers/jobAnswers';
import { POOL_LIMITS } from '../workers/pools';
import { answeredWhileInPool } from '../../test/responsiveness';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import { WatchedPool } from '../../test/watchedPool';

// Documents are read by reader processes only: read in the service's process, an import would fail.
jest.mock('../templates/documentStructure', () => ({
  ...jest.requireActual('../templates/documentStructure'),
  // The override follows the spread so that it wins over the real function, while the module's
  // other exports stay usable. Jest's module registry does not extend to child processes, so the
  // readers still load the real parser.
  documentStructure: () => {
    throw new Error('read in the service process');
  },
}));

interface TemplateJson {
  id: number;
  name: string;
  category: string | null;
  sections: { key: string; title: string; guidance: string; type: string }[];
  is_library: boolean;
  is_default: boolean;
  source: string;
  source_file: string | null;
}

let service: TestApp;
let awa: Caller;
let readers: WatchedPool;
beforeEach(async () => {
  // The pool keeps the production limits, so the flood test meets the real ones, and the test
  // holds a reference to it to inspect the jobs it ran.
  readers = new WatchedPool(POOL_LIMITS.documentReaders);
  service = await createTestApp(FAST_DEMO, { pools: { documentReaders: readers } });
  awa = new Caller(service.app, (await registerUser(service.app)).token);
});
afterEach(() => service.close());

const list = async (caller = awa) => (await caller.get('/templates')).json<{ data: TemplateJson[] }>().data;
const importFile = (fileName: string, bytes: Buffer) => awa.form('/templates/import', [{ name: 'file', fileName, bytes }]);
/**
 * Checks for 201 before reading the body, so a refused import fails here with its status instead
 * of later on an undefined template.
 */
const imported = async (fileName: string, bytes: Buffer) => {
  const response = await importFile(fileName, bytes);
  expect(response.statusCode).toBe(201);
  return response.json<{ data: TemplateJson }>().data;
};

/** A Word document as an old report would be: a title, headings of two levels, body text. */
async function oldReport(): Promise<Buffer> {
  // The import test expects three sections from this: the title becomes the template name, the
  // level 2 "Budget" stays inside "Décisions", and "Participants" yields no section. The sentence
  // under "Ordre du jour" reappears in that section's guidance.
  const document = new Document({
    sections: [
      {
        children: [
          new Paragraph({ text: 'Comité de pilotage Atlas', heading: HeadingLevel.TITLE }),
          new Paragraph({ text: 'Participants', heading: HeadingLevel.HEADING_1 }),
          new Paragraph({ text: 'Awa, Marc, Sophie' }),
          new Paragraph({ text: 'Ordre du jour', heading: HeadingLevel.HEADING_1 }),
          new Paragraph({ text: 'Les sujets prévus, rappelés en début de séance.' }),
          new Paragraph({ text: 'Décisions', heading: HeadingLevel.HEADING_1 }),
          new Paragraph({ text: 'Budget', heading: HeadingLevel.HEADING_2 }),
          new Paragraph({ text: 'Le budget est reconduit.' }),
          new Paragraph({ text: 'Suites à donner', heading: HeadingLevel.HEADING_1 }),
          new Paragraph({ text: 'Qui fait quoi, pour quand.' }),
        ],
      },
    ],
  });
  return Packer.toBuffer(document);
}

/** A .docx made of the given XML parts, as a hostile or hand-made document would be. */
function wordOf(documentBody: string, styles?: string): Promise<Buffer> {
  const zip = new JSZip();
  // The body goes in verbatim, neither escaped nor balanced. Callers can therefore pass unclosed
  // tags, and must write an ampersand as an entity themselves.
  zip.file('word/document.xml', `<?xml version="1.0"?><w:document xmlns:w="x"><w:body>${documentBody}</w:body></w:document>`);
  if (styles !== undefined) zip.file('word/styles.xml', `<w:styles xmlns:w="x">${styles}</w:styles>`);
  // Compression keeps highly repetitive bodies tiny as uploads: two million entities are
  // 10,000,000 bytes of XML but deflate to a small fraction of that.
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

const wordParagraph = (style: string, text: string) =>
  `<w:p><w:pPr><w:pStyle w:val="${style}"/></w:pPr><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;

/** A PDF whose lines have the given font sizes. */
function pdfOf(lines: readonly (readonly [number, string])[]): Promise<Buffer> {
  const doc = new PDFDocument();
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The end listener is attached before doc.end() is called, so the event cannot be missed; the
  // promise then resolves with all chunks joined in order.
  const ended = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  for (const [size, text] of lines) doc.fontSize(size).text(text);
  doc.end();
  return ended;
}

/**
 * Size alone marks the structure: the 22 point line becomes the name, the three 16 point lines
 * become sections, and the 11 point lines are body text.
 */
const COPIL_PDF: readonly (readonly [number, string])[] = [
  [22, 'Comité de pilotage'],
  [16, 'Ordre du jour'],
  [11, 'Les sujets de la séance, rappelés par le président au début de la réunion.'],
  [16, 'Décisions prises'],
  [11, '- Le budget est validé.'],
  [16, 'Prochaines étapes'],
];

describe('template library', () => {
  it('offers real French templates of the four section kinds, one of them the default', async () => {
    const templates = await list();
    expect(templates.map((template) => template.name)).toEqual([
      "Réunion d'équipe",
      'Comité de direction',
      'Entretien client',
      'Point projet',
      'Entretien individuel',
    ]);
    expect(templates.every((template) => template.is_library && Number.isInteger(template.id))).toBe(true);
    expect(templates.filter((template) => template.is_default).map((template) => template.name)).toEqual(["Réunion d'équipe"]);
    // Comparing sets ignores order and repeats: each of the four kinds must occur somewhere in the
    // library, and no fifth kind may.
    expect(new Set(templates.flatMap((template) => template.sections.map((section) => section.type)))).toEqual(
      new Set(['text', 'list', 'decisions', 'actions']),
    );
    // Reading one template by id must give exactly the object the list gave for it.
    const read = await awa.get(`/templates/${templates[2].id}`);
    expect(read.json()).toEqual({ data: templates[2] });
  });

  it('refuses to delete a library template', async () => {
    const [first] = await list();
    expectErrorEnvelope(await awa.delete(`/templates/${first.id}`), 403);
    expect(await list()).toHaveLength(5);
  });
});

describe('template import', () => {
  it('derives the sections of a Word document from its main headings', async () => {
    // The file name carries a Windows folder and characters not allowed in file names; source_file
    // must keep only "ancien CR.docx".
    const template = await imported('C:\\Documents\\ancien CR*?.docx', await oldReport());
    expect(template).toMatchObject({
      name: 'Comité de pilotage Atlas',
      is_library: false,
      is_default: false,
      source: 'import',
      source_file: 'ancien CR.docx',
    });
    // Keys are the titles in lower case with accents removed and spaces turned into underscores,
    // so "Suites à donner" gives "suites_a_donner".
    expect(template.sections.map(({ key, title, type }) => ({ key, title, type }))).toEqual([
      { key: 'ordre_du_jour', title: 'Ordre du jour', type: 'list' },
      { key: 'decisions', title: 'Décisions', type: 'decisions' },
      { key: 'suites_a_donner', title: 'Suites à donner', type: 'actions' },
    ]);
    expect(template.sections[0].guidance).toContain('« Les sujets prévus, rappelés en début de séance. »');
    const mine = await list();
    // An imported template is listed ahead of the library, and brings the total from five to six.
    expect(mine[0]).toEqual(template);
    expect(mine).toHaveLength(6);
  });

  it('reads Word’s French heading styles, outline levels and escaped text', async () => {
    // Three ways of marking a main heading are mixed here: the French style id "Titre1", a custom
    // style that only styles.xml ties to "heading 1", and an outline level of 0 set directly on
    // the paragraph. The "Normal" paragraph and the empty one must add no section.
    const document = await wordOf(
      [
        wordParagraph('Titre1', 'Points &amp; questions'),
        wordParagraph('Normal', 'Texte courant.'),
        wordParagraph('Perso', 'Risques'),
        '<w:p><w:pPr><w:outlineLvl w:val="0"/></w:pPr><w:r><w:t>Plan d&#8217;actions</w:t></w:r></w:p>',
        '<w:p/>',
      ].join(''),
      '<w:style w:type="paragraph" w:styleId="Perso"><w:name w:val="heading 1"/></w:style>',
    );
    const template = await imported('cr.docx', document);
    // No paragraph is a title, so the name falls back to the file name without its extension.
    expect(template.name).toBe('cr');
    expect(template.sections.map(({ title, type }) => [title, type])).toEqual([
      ['Points & questions', 'list'],
      ['Risques', 'list'],
      ['Plan d’actions', 'actions'],
    ]);
  });

  it('derives the sections of a text document from the lines that look like headings', async () => {
    // The lines are joined with CRLF and later prefixed with a byte order mark, and neither may
    // leak into a title. The numbering and the trailing colon must go as well: "## 2. Décisions
    // prises :" becomes "Décisions prises". The single first-level heading names the template
    // instead of becoming a section.
    const text = [
      '# Point hebdomadaire',
      '## 1. Avancement',
      'Où en est chaque chantier.',
      '## 2. Décisions prises :',
      '## 3. Prochaines étapes',
    ].join('\r\n');
    const template = await imported('point.txt', Buffer.from(`\uFEFF${text}`));
    expect(template.name).toBe('Point hebdomadaire');
    expect(template.sections.map(({ title, type }) => [title, type])).toEqual([
      ['Avancement', 'text'],
      ['Décisions prises', 'decisions'],
      ['Prochaines étapes', 'actions'],
    ]);
  });

  it('derives the sections of a PDF from its larger lines', async () => {
    const template = await imported('copil.pdf', await pdfOf(COPIL_PDF));
    expect(template.name).toBe('Comité de pilotage');
    expect(template.sections.map(({ title, type }) => [title, type])).toEqual([
      ['Ordre du jour', 'list'],
      ['Décisions prises', 'decisions'],
      ['Prochaines étapes', 'actions'],
    ]);
  });

  it.each([
    ['an empty text', 'vide.txt', Buffer.alloc(0), EMPTY_DOCUMENT],
    ['a blank Word document', 'vide.docx', 'blank-docx', EMPTY_DOCUMENT],
    ['a text without headings', 'notes.txt', Buffer.from('une phrase.\nune autre phrase.'), NO_HEADINGS],
    ['a Word file that is no zip', 'faux.docx', Buffer.from('pas un document'), UNREADABLE],
    ['a zip without a Word document', 'archive.docx', 'plain-zip', UNREADABLE],
    ['a binary file named .txt', 'image.txt', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0x01]), UNREADABLE],
    ['a broken PDF', 'cr.pdf', Buffer.from('%PDF-1.4\n'), UNREADABLE],
    ['another format', 'cr.odt', Buffer.from('x'), UNSUPPORTED_FORMAT],
  ])('refuses %s with a clear French message', async (_case, fileName, content, message) => {
    // The table is built synchronously while Word files and zips are generated asynchronously, so
    // two rows hold a marker string that is turned into bytes here. The other rows already hold
    // their buffer.
    const bytes =
      content === 'blank-docx'
        ? await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph({ text: '' })] }] }))
        : content === 'plain-zip'
          ? await new JSZip().file('a.txt', 'a').generateAsync({ type: 'nodebuffer' })
          : (content as Buffer);
    expectErrorEnvelope(await importFile(fileName, bytes), 422, message);
    // A refused import must store nothing, which leaves the five library templates.
    expect(await list()).toHaveLength(5);
  });

  it('refuses a form without a file, and a document over 10 MiB', async () => {
    // The form is valid multipart but holds only a text field, so the refusal comes from the
    // route's own check for a file part.
    expectErrorEnvelope(
      await awa.form('/templates/import', [{ name: 'nom', value: 'x' }]),
      422,
      'Choisissez un document à importer.',
    );
    // One byte over the limit, 10,485,761 bytes, is enough for a 413.
    expectErrorEnvelope(await importFile('gros.txt', Buffer.alloc(10 * 1024 * 1024 + 1, 0x41)), 413);
  });
});

describe('hostile documents', () => {
  const sectionTitles = (response: LightMyRequestResponse) => {
    expect(response.statusCode).toBe(201);
    return response.json<{ data: TemplateJson }>().data.sections.map((section) => section.title);
  };

  // Each row gives a builder instead of a buffer, so a large document is created only when its own
  // test runs. The last function checks the answer, since some of these documents are refused and
  // others still yield sections.
  it.each<[string, string, () => Promise<Buffer>, (response: LightMyRequestResponse) => void]>([
    [
      '100,000 unclosed paragraphs',
      'p.docx',
      () => wordOf('<w:p>'.repeat(100_000)),
      (response) => expectErrorEnvelope(response, 422, EMPTY_DOCUMENT),
    ],
    [
      '100,000 unclosed styles',
      's.docx',
      () => wordOf(wordParagraph('Heading1', 'Ordre du jour'), '<w:style w:styleId="Heading1">'.repeat(100_000)),
      (response) => expect(sectionTitles(response)).toEqual(['Ordre du jour']),
    ],
    [
      '2 M character entities in a heading',
      'e.docx',
      () => wordOf(wordParagraph('Heading1', `A${'&amp;'.repeat(2_000_000)}`)),
      (response) => expect(sectionTitles(response)).toEqual([`A${'&'.repeat(99)}`]),
    ],
    [
      'a text of 200,000 heading lines',
      'h.txt',
      async () => Buffer.from(Array.from({ length: 200_000 }, (_, n) => `# R${n + 1}`).join('\n')),
      (response) => expect(sectionTitles(response)).toEqual(Array.from({ length: 20 }, (_, n) => `R${n + 1}`)),
    ],
  ])(
    '%s: read whole by a reader process while the service keeps answering, ending in a result or a French refusal',
    async (_case, fileName, build, check) => {
      const bytes = await build();
      // The import runs while the helper checks that the service still answers, and the helper
      // returns the jobs the pool received. The comparison with [true] demands exactly one job,
      // holding the uploaded bytes unaltered. The expected results show the caps: a title stops at
      // 100 characters, "A" plus 99 ampersands, and 200,000 headings yield 20 sections.
      const { result, jobs } = await answeredWhileInPool(service.app, readers, () => importFile(fileName, bytes));
      expect(jobs.map((job) => job.input.equals(bytes))).toEqual([true]);
      check(result);
    },
  );

  it('refuses a text over 2 MiB before reading it', async () => {
    // At 2 MiB plus one byte the file is well under the 10 MiB upload limit, so this refusal comes
    // from the separate limit on text, as its message confirms.
    expectErrorEnvelope(await importFile('long.txt', Buffer.alloc(2 * 1024 * 1024 + 1, 0x41)), 413, TEXT_TOO_LARGE);
  });

  it('reads at most a few documents at once and turns away a flood with a French 429', async () => {
    const pdf = await pdfOf(COPIL_PDF);
    // All 30 imports start together. How many get through depends on timing, so the test asks for
    // at least two successes and at least one refusal instead of exact numbers.
    const answers = await Promise.all(Array.from({ length: 30 }, () => importFile('copil.pdf', pdf)));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((code) => code === 201).length).toBeGreaterThanOrEqual(2);
    const refused = answers.filter((answer) => answer.statusCode !== 201);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) expectErrorEnvelope(answer, 429, SERVICE_BUSY);
    // Only the accepted imports may be stored: with 4 successes, for instance, the list would hold
    // 9 templates.
    expect(await list()).toHaveLength(5 + statuses.filter((code) => code === 201).length);
  });
});

describe('own templates', () => {
  it('are deleted by their owner; meetings drop them, reports keep their name', async () => {
    // Two first-level headings leave no single title, so both can be sections and the name comes
    // from the file, "modele". The report is later checked against that name.
    const template = await imported('modele.txt', Buffer.from('# Ordre du jour\n# Actions\n'));
    const meeting = await awa.uploadMeeting(audioOf(100), { template_id: template.id });
    // The report has to exist before the template is deleted, otherwise nothing would show that it
    // keeps the name.
    await awa.waitFor(meeting.id, 'completed');
    expect((await awa.delete(`/templates/${template.id}`)).statusCode).toBe(200);
    expectErrorEnvelope(await awa.get(`/templates/${template.id}`), 404);
    // Deleting twice answers like an unknown id, because the first deletion left nothing to find.
    expectErrorEnvelope(await awa.delete(`/templates/${template.id}`), 404);
    const after = await awa.meeting(meeting.id);
    // The meeting refers to the template and loses it, whereas the report still shows the name
    // after the deletion.
    expect(after.template).toBeNull();
    expect(after.reports[0].template_name).toBe('modele');
  });
});
