const SAFE_NAME = /^[A-Za-z0-9_-]{1,200}$/;

/** Refuses a kept entry's or account's name that could leave the account's folder. */
export function checkedName(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`Nom de fichier refusé : ${name}`);
  return name;
}
