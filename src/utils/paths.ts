/** Whether `uri` names a file under `dir`, with no way up out of it (encoded or not). */
export function isUnder(dir: string, uri: string): boolean {
  const root = dir.replace(/\/?$/, '/');
  if (!uri.startsWith(root)) return false;
  let rest: string;
  try {
    rest = decodeURIComponent(uri.slice(root.length));
  } catch {
    return false;
  }
  return !rest.split(/[/\\]/).some((part) => part === '..' || part === '.' || part === '');
}
