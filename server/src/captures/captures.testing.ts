import { setTimeout as delay } from 'node:timers/promises';
import type { Caller } from '../meetings/meetings.testing';

/** A capture as the client reads it. */
export interface CaptureJson {
  id: string;
  type: string;
  status: string;
  title: string;
  summary: string | null;
  folder: { id: string; name: string } | null;
  auto_filed: boolean;
  is_demo: boolean;
  error: string | null;
  key_points: string[];
  readable: boolean;
  text: string | null;
  can_retry: boolean;
  tasks: {
    id: string;
    title: string;
    owner_name: string | null;
    is_mine: boolean;
    due_date: string | null;
    due_text: string | null;
  }[];
  original_name: string | null;
}

/** Sends a typed note; answers the new capture. */
export async function sendNote(caller: Caller, text: string, folderId?: string): Promise<CaptureJson> {
  const response = await caller.send('POST', '/captures', { type: 'note', text, ...(folderId ? { folder_id: folderId } : {}) });
  expect(response.statusCode).toBe(201);
  return response.json<CaptureJson>();
}

/** Sends a file as a capture; answers the new capture. */
export async function sendFile(caller: Caller, type: string, fileName: string, bytes: Buffer): Promise<CaptureJson> {
  const response = await caller.form('/captures', [
    { name: 'type', value: type },
    { name: 'file', fileName, bytes },
  ]);
  expect(response.json()).toMatchObject({ id: expect.any(String) });
  expect(response.statusCode).toBe(201);
  return response.json<CaptureJson>();
}

/** Polls the capture, as the capture screen does, until it is no longer being read. */
export async function settled(caller: Caller, id: string): Promise<CaptureJson> {
  for (;;) {
    const capture = (await caller.get(`/captures/${id}`)).json<CaptureJson>();
    if (capture.status !== 'processing') return capture;
    await delay(20);
  }
}

export async function createFolder(caller: Caller, name: string, description?: string): Promise<string> {
  const response = await caller.send('POST', '/folders', { name, ...(description ? { description } : {}) });
  expect(response.statusCode).toBe(201);
  return response.json<{ id: string }>().id;
}
