import { mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** Where the baseline lives beside the app: the same server sends both. */
export const STATIC_FORM_PATH = '/sign-in.html';

/**
 * The baseline: the sign-in form as plain HTML, which, once sent, makes the same two requests as the
 * app (sign in, then the first page of meetings) and lists the titles.
 */
const STATIC_FORM = `<!DOCTYPE html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>TALMORIX</title></head>
<body style="font-family: sans-serif; margin: 24px">
<h1>Bon retour</h1>
<form id="sign-in">
  <label>Adresse e-mail <input type="email" name="email" aria-label="Adresse e-mail"></label><br>
  <label>Mot de passe <input type="password" name="password" aria-label="Mot de passe"></label><br>
  <button type="submit">Se connecter</button>
</form>
<ul id="meetings"></ul>
<script>
document.getElementById('sign-in').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const json = { 'content-type': 'application/json', accept: 'application/json' };
  const login = await fetch('/api/v1/auth/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: form.get('email'), password: form.get('password'), device_name: 'web' }),
  }).then((r) => r.json());
  const page = await fetch('/api/v1/meetings?page=1', { headers: { ...json, authorization: 'Bearer ' + login.token } })
    .then((r) => r.json());
  const list = document.getElementById('meetings');
  for (const meeting of page.data) list.append(Object.assign(document.createElement('li'), { textContent: meeting.title }));
});
</script>
</body>
</html>
`;

/** A folder serving the web export as it is, plus the static form. */
export async function siteWithStaticForm(webDir: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-first-screen-'));
  for (const entry of await readdir(webDir)) await symlink(path.join(webDir, entry), path.join(dir, entry));
  await writeFile(path.join(dir, STATIC_FORM_PATH.slice(1)), STATIC_FORM);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
