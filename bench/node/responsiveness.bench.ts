// How long another user waits for `GET /me` over loopback while the service reads a hostile document,
// lays out a long export or is flooded with imports, against the same request on an idle service.
import type { AddressInfo } from 'node:net';
import JSZip from 'jszip';
import PDFDocument from 'pdfkit';
import { audioOf, Caller, FAST_DEMO, multipart } from '../../server/src/meetings/meetings.testing';
import { createTestApp, registerUser } from '../../server/test/testApp';
import { report } from '../report';

interface Latencies {
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly count: number;
}

function latencies(times: number[]): Latencies {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], count: sorted.length };
}

/** Asks `GET /me` one request after another, 10 ms apart, until `until` settles (or `count` times). */
async function probe(url: string, token: string, until: Promise<unknown> | number): Promise<Latencies> {
  const times: number[] = [];
  let done = false;
  if (typeof until !== 'number') void until.finally(() => (done = true));
  while (typeof until === 'number' ? times.length < until : !done) {
    const start = performance.now();
    const response = await fetch(`${url}/me`, { headers: { authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return latencies(times);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function wordWithUnclosedParagraphs(): Promise<Buffer> {
  const zip = new JSZip();
  zip.file('word/document.xml', `<w:document xmlns:w="x"><w:body>${'<w:p>'.repeat(100_000)}</w:body></w:document>`);
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

function smallPdf(): Promise<Buffer> {
  const doc = new PDFDocument();
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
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
  const meeting = await caller.waitFor((await caller.uploadMeeting(audioOf(100))).id, 'completed');
  const id = meeting.reports[0].id;
  const saved = await caller.send('PUT', `/reports/${id}`, { content: { title: 'Long', sections } });
  if (saved.statusCode !== 200) throw new Error(`Compte rendu refusé : ${saved.body}`);
  return id;
}

const BULLETS = Array.from({ length: 100 }, (_, n) => ({
  title: `Rubrique ${n}`,
  type: 'list',
  items: Array.from({ length: 500 }, (_, i) => `Point ${i}`),
}));
const LONG_WORD = [{ title: 'Rubrique', type: 'text', body: 'x'.repeat(50_000) }];

test('GET /me from another user: idle, during a hostile import, exports and a flood', async () => {
  const service = await createTestApp(FAST_DEMO);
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

    const idle = await probe(url, prober, 200);
    const scenarios: [string, () => Promise<string>][] = [
      [
        'hostile import (100,000 unclosed <w:p>)',
        () => importing(url, attacker.token, 'piege.docx', hostileWord).then((r) => `${r.status}`),
      ],
      ['PDF export, a 50,000-character word', () => exporting(longWordId, 'pdf')],
      ['Word export, 100 sections × 500 bullets', () => exporting(bulletsId, 'docx')],
      [
        'flood of 30 PDF imports',
        async () => {
          const statuses = await Promise.all(Array.from({ length: 30 }, () => importing(url, attacker.token, 'cr.pdf', pdf)));
          const counts = new Map<number, number>();
          for (const { status } of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
          return [...counts].map(([status, count]) => `${count} × ${status}`).join(', ');
        },
      ],
    ];
    const figures: Record<string, string> = {
      'baseline, idle': `median ${ms(idle.median)}, p95 ${ms(idle.p95)}, max ${ms(idle.max)} (${idle.count} requests)`,
    };
    for (const [name, work] of scenarios) {
      const start = performance.now();
      const running = work();
      const during = await probe(url, prober, running);
      figures[name] =
        `median ${ms(during.median)} (ratio ${(during.median / idle.median).toFixed(2)}), p95 ${ms(during.p95)}, ` +
        `max ${ms(during.max)} (${during.count} requests); the work took ${ms(performance.now() - start)} → ${await running}`;
    }
    report('GET /me from another user while the service works (loopback)', figures);
  } finally {
    await service.close();
  }
});
