// A user and a meeting awaiting its chunks on a service started by `startService`, over real HTTP.
import { CHUNK_BYTES } from '../src/uploads/protocol';
import type { TestService } from '../../test/service';

/** Registers `email` and returns its token. */
export async function signUp(service: TestService, email: string): Promise<string> {
  const response = await fetch(`${service.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Awa Koné', email, password: 'motdepasse1', password_confirmation: 'motdepasse1' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** Creates a meeting of three 1 MiB chunks, none sent yet; returns its identifier. */
export async function newUploadingMeeting(service: TestService, token: string): Promise<string> {
  const created = await fetch(`${service.apiUrl}/meetings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      title: 'Point hebdo',
      duration_seconds: 60,
      mime_type: 'audio/mp4',
      size_bytes: 3 * CHUNK_BYTES,
      total_chunks: 3,
      recorded_at: null,
      template_id: null,
    }),
  });
  return ((await created.json()) as { data: { id: string } }).data.id;
}
