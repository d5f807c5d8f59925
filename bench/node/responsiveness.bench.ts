// How long another user waits for `GET /me` over loopback while the service works for someone else (a
// hostile document, long exports, a flood of imports, a big comparison, big captures read and then
// searched, a neighbour with 10,000 meetings), against the same request on the idle service just before,
// in the same run. Goal: no case slows it more than 2×. Also a user's answer beside a 10,000-meeting
// user against the same user alone on a service of its own (goal: at most 1.2×).
import type { AddressInfo } from 'node:net';
import JSZip from 'jszip';
import PDFDocument from 'pdfkit';
import { audioOf, Caller, FAST_DEMO, multipart } from '../../server/src/meetings/meetings.testing';
import { createTestApp, registerUser, type TestApp } from '../../server/test/testApp';
import { report } from '../report';
import { startClientThread } from './clientThread';
import { indexed, QUESTION, seed } from './material/seed';

/**
 * The first three are in milliseconds; count is the number of requests behind them.
 */
interface Latencies {
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly count: number;
}

function latencies(times: number[]): Latencies {
  // Sorts a copy, leaving the caller's array in order. The comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...times].sort((a, b) => a - b);
  // Picks a measured value without interpolating: of 200 samples the median is index 100 and p95
  // index 190. The cap keeps the index inside the array.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], count: sorted.length };
}

/**
 * Asks `GET /me` one request after another, each as soon as the last is answered, until `until` settles
 * (or `count` times): a case of a few milliseconds is measured by tens of requests.
 */
async function probe(url: string, token: string, until: Promise<unknown> | number): Promise<Latencies> {
  const times: number[] = [];
  let done = false;
  if (typeof until !== 'number') void until.finally(() => (done = true));
  while (typeof until === 'number' ? times.length < until : !done) {
    const start = performance.now();
    const response = await fetch(`${url}/me`, { headers: { authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    times.push(performance.now() - start);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return latencies(times);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * 100,000 opening tags that are never closed, half a million characters of XML. Such repetition
 * deflates to a small file, so the cost lies in reading the document and not in sending it.
 */
function wordWithUnclosedParagraphs(): Promise<Buffer> {
  const zip = new JSZip();
  zip.file('word/document.xml', `<w:document xmlns:w="x"><w:body>${'<w:p>'.repeat(100_000)}</w:body></w:document>`);
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

function smallPdf(): Promise<Buffer> {
  const doc = new PDFDocument();
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before doc.end(): the stream reaches its end only if its data is
  // consumed, and the promise resolves with all the chunks joined.
  const ended = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  doc.fontSize(20).text('Comité de pilotage').fontSize(16).text('Ordre du jour').fontSize(11).text('Les sujets.');
  doc.fontSize(16).text('Décisions');
  doc.end();
  return ended;
}

function importing(url: string, token: string, fileName: string, bytes: Buffer): Promise<Response> {
  const { payload, headers } = multipart([{ name: 'file', fileName, bytes }]);
  return fetch(`${url}/templates/import`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(payload),
  });
}

/** Saves `sections` as the content of a ready report of `caller`; answers the report's id. */
async function readyReport(caller: Caller, sections: readonly object[]): Promise<string> {
  // The report is taken from the completed meeting, so this waits for that status before reading
  // reports[0].
  const meeting = await caller.waitFor((await caller.uploadMeeting(audioOf(100))).id, 'completed');
  const id = meeting.reports[0].id;
  const saved = await caller.send('PUT', `/reports/${id}`, { content: { title: 'Long', sections } });
  // Without this check a refused save would leave the report's earlier content in place, and the
  // export would measure that instead.
  if (saved.statusCode !== 200) throw new Error(`Compte rendu refusé : ${saved.body}`);
  return id;
}

/**
 * 100 sections of 500 points make 50,000 bullets for the Word export.
 */
const BULLETS = Array.from({ length: 100 }, (_, n) => ({
  title: `Rubrique ${n}`,
  type: 'list',
  items: Array.from({ length: 500 }, (_, i) => `Point ${i}`),
}));
/**
 * A single run of letters without a space, which gives the PDF layout no word boundary to wrap at.
 */
const LONG_WORD = [{ title: 'Rubrique', type: 'text', body: 'x'.repeat(50_000) }];

const REQUEST_GOAL = 2;
const NEIGHBOUR_GOAL = 1.2;
const IDLE_REQUESTS = 100;

/** Lines of figures, as a budget exported to text: `shift` changes every seventh figure. */
function figureLines(count: number, shift: number): Buffer {
  const lines = Array.from({ length: count }, (_, n) => {
    const amount = ((n * 7919) % 100_000) + (n % 7 === 0 ? shift : 0);
    return `Poste ${n + 1} : ${amount.toLocaleString('fr-FR')} €`;
  });
  return Buffer.from(lines.join('\n'));
}

const CAPTURE_SENTENCES = [
  'Le chantier de l’agence de Bouaké avance selon le calendrier prévu.',
  'Le budget du second semestre reste à valider par la direction.',
  'Awa envoie le rapport de visite vendredi.',
  'Les fournisseurs de ciment ont confirmé leurs délais de livraison.',
  'Marc relance le prestataire pour le devis des menuiseries.',
];

/** A text capture of about `bytes` bytes: prose with a few tasks, numbered so that no two lines are alike. */
function longTextCapture(n: number, bytes: number): Buffer {
  const lines: string[] = [`Compte rendu de chantier ${n}`];
  let size = 0;
  for (let line = 0; size < bytes; line += 1) {
    const text = `${CAPTURE_SENTENCES[line % CAPTURE_SENTENCES.length].replace(/\.$/, '')}, point ${line}.`;
    lines.push(text);
    size += Buffer.byteLength(text) + 1;
  }
  return Buffer.from(lines.join('\n'));
}

async function sendCapture(url: string, token: string, fileName: string, bytes: Buffer): Promise<string> {
  const { payload, headers } = multipart([
    { name: 'type', value: 'document' },
    { name: 'file', fileName, bytes },
  ]);
  const response = await fetch(`${url}/captures`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(payload),
  });
  if (response.status !== 201) throw new Error(`Envoi refusé : ${response.status}`);
  return ((await response.json()) as { id: string }).id;
}

/** Waits until every capture is read; answers how many were read and how many failed. */
async function captureReadings(caller: Caller, ids: readonly string[]): Promise<string> {
  const statuses = new Map<string, string>();
  while (statuses.size < ids.length) {
    for (const id of ids.filter((candidate) => !statuses.has(candidate))) {
      const { status } = (await caller.get(`/captures/${id}`)).json<{ status: string }>();
      if (status !== 'processing') statuses.set(id, status);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const ready = [...statuses.values()].filter((status) => status === 'ready').length;
  return `${ready} read, ${ids.length - ready} failed`;
}

async function comparisonOf(caller: Caller, url: string, a: Buffer, b: Buffer): Promise<string> {
  const { payload, headers } = multipart([
    { name: 'a_file', fileName: 'budget-2025.txt', bytes: a },
    { name: 'b_file', fileName: 'budget-2026.txt', bytes: b },
  ]);
  const response = await fetch(`${url}/comparisons`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${caller.token}` },
    body: new Uint8Array(payload),
  });
  if (response.status !== 201) return `${response.status} ${await response.text()}`;
  const { id } = ((await response.json()) as { data: { id: string } }).data;
  for (;;) {
    const { status } = (await caller.get(`/comparisons/${id}`)).json<{ data: { status: string } }>().data;
    if (status === 'ready' || status === 'failed') return status;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const CAPTURES_QUESTION = 'Qui envoie le rapport de visite du chantier ?';

// Questions are asked from a thread of their own: an answer takes a few milliseconds, and the asking
// client's own work (connecting, reading the answer) would otherwise be counted as the service's.
const client = startClientThread();
afterAll(() => client.close());

/** Asks the assistant; answers whether it found something, which this benchmark does not judge. */
async function asking(url: string, token: string, question: string): Promise<string> {
  const response = await client.fetch(`${url}/assistant/ask`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ question }),
  });
  if (response.status !== 200) return `${response.status}`;
  const { message } = JSON.parse(response.body) as { message: { not_found: boolean } };
  return message.not_found ? 'answered « not found »' : 'answered from the material';
}

const ratioOf = (during: number, idle: number, goal: number) => {
  const ratio = during / idle;
  return `${ratio.toFixed(2)}× (goal ≤ ${goal}×${ratio <= goal ? '' : ', MISSED'})`;
};

interface Case {
  readonly name: string;
  /** Done after the idle time is measured and before the work starts, untimed. */
  readonly prepare?: () => void;
  readonly work: () => Promise<string>;
}

test(
  'GET /me from another user while the service works, each case against the idle service just before',
  async () => {
    const service = await createTestApp(FAST_DEMO);
    const alone = await createTestApp(FAST_DEMO);
    try {
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = service.app.server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}/api/v1`;
      const prober = (await registerUser(service.app)).token;
      const attacker = new Caller(service.app, (await registerUser(service.app, { email: 'autre@example.com' })).token);
      const bulletsId = await readyReport(attacker, BULLETS);
      const longWordId = await readyReport(attacker, LONG_WORD);
      const hostileWord = await wordWithUnclosedParagraphs();
      const pdf = await smallPdf();
      const exporting = (id: string, format: string) =>
        fetch(`${url}/reports/${id}/export/${format}`, { headers: { authorization: `Bearer ${attacker.token}` } }).then(
          async (response) => `${response.status}, ${(await response.arrayBuffer()).byteLength} bytes`,
        );
      const neighbour = await registerUser(service.app, { email: 'voisin@example.com' });
      // Built before anything is measured: this process answers the requests too.
      const figureTexts = new Map([20_000, 40_000].map((lines) => [lines, [figureLines(lines, 0), figureLines(lines, 1)]]));
      const captures = Array.from({ length: 50 }, (_, n) => longTextCapture(n, 2 * 1024 * 1024));
      // The answering code runs once before anything is measured: its first compilation is no case's cost.
      await asking(url, prober, CAPTURES_QUESTION);
      const cases: Case[] = [
        {
          name: 'hostile import (100,000 unclosed <w:p>)',
          work: () => importing(url, attacker.token, 'piege.docx', hostileWord).then((r) => `${r.status}`),
        },
        { name: 'PDF export, a 50,000-character word', work: () => exporting(longWordId, 'pdf') },
        { name: 'Word export, 100 sections × 500 bullets', work: () => exporting(bulletsId, 'docx') },
        {
          name: 'flood of 30 PDF imports',
          work: async () => {
            const statuses = await Promise.all(Array.from({ length: 30 }, () => importing(url, attacker.token, 'cr.pdf', pdf)));
            const counts = new Map<number, number>();
            for (const { status } of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
            return [...counts].map(([status, count]) => `${count} × ${status}`).join(', ');
          },
        },
        ...[...figureTexts].map(([lines, [a, b]]) => ({
          name: `comparison of two texts of ${lines.toLocaleString('en')} figure lines`,
          work: () => comparisonOf(attacker, url, a, b),
        })),
        {
          name: 'digests of 50 text captures of 2 MB',
          work: async () => {
            const ids = [];
            for (const [n, bytes] of captures.entries())
              ids.push(await sendCapture(url, attacker.token, `chantier-${n}.txt`, bytes));
            return captureReadings(attacker, ids);
          },
        },
        {
          name: 'first search after those captures (indexing)',
          work: () => asking(url, attacker.token, CAPTURES_QUESTION),
        },
        // Told apart from the first: what is left once nothing waits to be indexed.
        { name: 'the same search again', work: () => asking(url, attacker.token, CAPTURES_QUESTION) },
        {
          name: 'first search after a neighbour added 10,000 meetings',
          // Written straight to the database by this process, which then cannot answer meanwhile.
          prepare: () => seed(service.dataDir, Number(neighbour.user.id), { meetings: 10_000, tasks: 0 }),
          work: () => asking(url, neighbour.token, QUESTION),
        },
      ];
      const figures: Record<string, string> = {};
      for (const { name, prepare, work } of cases) {
        const idle = await probe(url, prober, IDLE_REQUESTS);
        prepare?.();
        const start = performance.now();
        const running = work();
        const during = await probe(url, prober, running);
        figures[name] =
          `median ${ms(during.median)} vs ${ms(idle.median)} idle: ${ratioOf(during.median, idle.median, REQUEST_GOAL)}; ` +
          `p95 ${ms(during.p95)} vs ${ms(idle.p95)}, max ${ms(during.max)} (${during.count} requests); ` +
          `the work took ${ms(performance.now() - start)} → ${await running}`;
        // Each case as it ends: the whole run takes minutes.
        process.stderr.write(`${name}: ${figures[name]}\n`);
      }
      figures['a 10-meeting user’s answer'] = await neighbourRatio(service, url, alone);
      report('GET /me from another user while the service works (loopback), against its idle time just before', figures);
    } finally {
      await service.close();
      await alone.close();
    }
  },
  30 * 60 * 1000,
);

const NEIGHBOUR_ASKS = 31;

/**
 * The answer of a user with 10 meetings beside the 10,000-meeting neighbour, against the same user
 * alone on a service of its own. The two are asked in turn, so that the machine's drift over the run
 * weighs on both alike.
 */
async function neighbourRatio(service: TestApp, url: string, alone: TestApp): Promise<string> {
  await alone.app.listen({ port: 0, host: '127.0.0.1' });
  const aloneUrl = `http://127.0.0.1:${(alone.app.server.address() as AddressInfo).port}/api/v1`;
  const smallUser = async (testApp: TestApp, apiUrl: string) => {
    const user = await registerUser(testApp.app, { email: 'petit@example.com' });
    seed(testApp.dataDir, Number(user.user.id), { meetings: 10, tasks: 50 });
    // Everything indexed and merged first: the answer is measured, not the indexing.
    await indexed(testApp.dataDir);
    return { ask: () => asking(apiUrl, user.token, QUESTION), times: [] as number[] };
  };
  const beside = await smallUser(service, url);
  const lone = await smallUser(alone, aloneUrl);
  const answers = { beside: await beside.ask(), alone: await lone.ask() };
  for (let run = 0; run < NEIGHBOUR_ASKS; run += 1) {
    for (const side of [beside, lone]) {
      const start = performance.now();
      await side.ask();
      side.times.push(performance.now() - start);
    }
  }
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  return (
    `${ms(median(beside.times))} beside a 10,000-meeting user (${answers.beside}) vs ${ms(median(lone.times))} alone ` +
    `(${answers.alone}), asked in turn ${NEIGHBOUR_ASKS} times each: ${ratioOf(median(beside.times), median(lone.times), NEIGHBOUR_GOAL)}`
  );
}
