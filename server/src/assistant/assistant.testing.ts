/*
 * Sets up what the assistant's tests run on: a service at a fixed local time with a registered
 * user, meetings written directly into its database, and requests sent under the user's token.
 * serviceWithUser comes first, since seedMeeting and callAs need the service, user id and token it
 * returns. seedMeeting goes through its own connection to the service's SQLite file, so the
 * service sees a meeting once its transaction has committed.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { api, createTestApp, registerUser, type TestApp } from '../../test/testApp';
import type { ServerConfig } from '../config';
import type { ReportSection } from '../reports/content';
import { setLocalTime } from '../tasks/tasks.testing';
import { transaction } from '../db';

export interface SaidLine {
  /**
   * Position in the meeting's speakers, counted from 0: seedMeeting numbers the names by their
   * index, so 1 in the first fixture below is M. Diallo.
   */
  readonly speaker: number;
  readonly timecode: string;
  readonly text: string;
}

export interface MeetingFixture {
  readonly title: string;
  /**
   * Goes through Date.parse, so it must be a full ISO moment. The same moment serves as creation
   * time for the meeting, its transcript and its report.
   */
  readonly recordedAt: string;
  /**
   * Stored in the transcript row, so names given without lines are not written at all.
   */
  readonly speakers?: readonly string[];
  readonly lines?: readonly SaidLine[];
  /** Sections of one ready report. */
  readonly sections?: readonly Pick<ReportSection, 'title' | 'type' | 'body' | 'items'>[];
}

/** Writes a processed meeting straight into the service's store, as the pipeline would leave it; returns its id. */
export function seedMeeting(service: TestApp, userId: number, meeting: MeetingFixture): string {
  const db = new Database(path.join(service.dataDir, 'talmorix.sqlite'));
  try {
    // Milliseconds since the epoch, the form in which the date columns are filled.
    const at = Date.parse(meeting.recordedAt);
    // The inserts form one transaction, so a failure in the transcript or the report leaves no
    // half-written meeting behind.
    return transaction(db, () => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO meetings (user_id, title, title_key, status, mime_type, size_bytes, total_chunks, duration_seconds,
               recorded_at, is_demo, created_at)
             VALUES (?, ?, ?, 'completed', 'audio/mp4', 1000, 1, 600, ?, 1, ?)`,
          )
          .run(userId, meeting.title, meeting.title.toLowerCase(), at, at).lastInsertRowid,
      );
      // A meeting without lines gets no transcript row, whereas an empty array still writes one
      // with no segments.
      if (meeting.lines) {
        const speakers = (meeting.speakers ?? []).map((name, speaker) => ({ speaker, name }));
        // Start times come from the position, 30 seconds apart, and not from the timecode: the
        // third line of the budget meeting gets startMs 60000 although its timecode reads 07:05.
        const segments = meeting.lines.map((line, index) => ({ ...line, startMs: index * 30_000 }));
        db.prepare('INSERT INTO transcripts (meeting_id, speakers, segments, created_at) VALUES (?, ?, ?, ?)').run(
          id,
          JSON.stringify(speakers),
          JSON.stringify(segments),
          at,
        );
      }
      if (meeting.sections) {
        // The fixture type leaves out key and actions, so they are filled in here: s0, s1 and so
        // on by position, with no actions.
        const sections = meeting.sections.map((section, index) => ({ key: `s${index}`, actions: [], ...section }));
        const content = { title: meeting.title, summary: '', participants: [], sections };
        db.prepare(
          `INSERT INTO reports (meeting_id, template_name, title, status, content, is_demo, generated_at, created_at)
           VALUES (?, 'Compte rendu', ?, 'ready', ?, 1, ?, ?)`,
        ).run(id, meeting.title, JSON.stringify(content), at, at);
      }
      return String(id);
    })();
  } finally {
    // Runs when an insert throws as well, so the extra connection never outlives the call.
    db.close();
  }
}

/** Three meetings of one user: only the first is about the budget. */
export const THREE_MEETINGS: readonly MeetingFixture[] = [
  {
    title: 'Comité budget',
    recordedAt: '2025-02-20T10:00:00Z',
    speakers: ['Awa Koné', 'M. Diallo'],
    lines: [
      { speaker: 0, timecode: '00:12', text: 'Bonjour à tous, on commence par le budget du deuxième trimestre.' },
      { speaker: 1, timecode: '03:40', text: 'Nous avons décidé de réduire le budget de communication de dix pour cent.' },
      { speaker: 0, timecode: '07:05', text: 'Le budget des formations reste inchangé jusqu’en juin.' },
    ],
    sections: [
      {
        title: 'Décisions',
        type: 'decisions',
        body: '',
        items: ['Le budget de communication baisse de 10 %.', 'Les formations sont maintenues.'],
      },
    ],
  },
  {
    title: 'Point recrutement',
    recordedAt: '2025-02-25T10:00:00Z',
    speakers: ['Paul'],
    lines: [
      { speaker: 0, timecode: '01:00', text: 'Nous avons décidé d’ouvrir deux postes de comptables à Bouaké.' },
      { speaker: 0, timecode: '04:30', text: 'Les entretiens auront lieu la semaine prochaine.' },
    ],
  },
  {
    title: 'Réunion chantier',
    recordedAt: '2025-03-01T10:00:00Z',
    speakers: ['Fatou'],
    lines: [{ speaker: 0, timecode: '02:10', text: 'La livraison du ciment est décidée pour lundi, le chantier reprend.' }],
  },
];

/** An assistant's message as the client reads it (the members the tests look at). */
export interface AssistantMessageJson {
  answer: string;
  not_found: boolean;
  sources: { meeting_id: string; kind: string; title: string; quote: string }[];
  suggestions: string[];
  /**
   * Which optional members are present depends on type: title, owner and due go with a task; to,
   * subject and body with an e-mail or message.
   */
  actions: {
    type: string;
    title?: string;
    owner_name?: string | null;
    due_date?: string | null;
    due_time?: string | null;
    to?: string;
    subject?: string;
    body?: string;
  }[];
}

/** A request of the user to the service. */
export function callAs(service: TestApp, token: string) {
  // The token is bound once, so a test with two users makes two callers.
  return (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', route: string, payload?: object) =>
    service.app.inject({ method, url: api(route), payload, headers: { authorization: `Bearer ${token}` } });
}

/** A fresh service on the morning of Wednesday 5 March 2025 (local time) with one signed-up user. */
export async function serviceWithUser(
  overrides: Partial<ServerConfig> = {},
): Promise<{ service: TestApp; token: string; userId: number }> {
  const service = await createTestApp(overrides);
  // The month is counted from 1 here, unlike in a JavaScript Date: 3 is March.
  setLocalTime(service, 2025, 3, 5, 9, 0);
  const registered = await registerUser(service.app);
  // The id is turned into a number because seedMeeting binds it to the user_id column.
  return { service, token: registered.token, userId: Number(registered.user.id) };
}
