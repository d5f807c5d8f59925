import { validationFailed } from '../errors';
import type { BodyReader } from '../validation';
import type { Folder, FolderStore } from './store';

const NAME_MISSING = 'Donnez un nom au dossier.';
const NAME_TOO_SHORT = 'Le nom du dossier doit compter au moins 2 caractères.';
export const DUPLICATE_NAME = 'Vous avez déjà un dossier de ce nom.';
export const UNKNOWN_FOLDER = 'Ce dossier n’existe pas ou n’est plus disponible.';

const NAME_RULES = {
  maxLength: 100,
  check: (name: string) => (name.length < 2 ? NAME_TOO_SHORT : undefined),
};
const DESCRIPTION_RULES = { maxLength: 1000 };

export interface FolderFields {
  readonly name: string;
  readonly description: string | null;
}

export function readNewFolder(body: BodyReader): FolderFields {
  const name = body.requiredText('name', NAME_MISSING, NAME_RULES);
  const description = body.optionalText('description', DESCRIPTION_RULES);
  body.finish();
  return { name, description };
}

/** A change of name and description: keys left out keep their value; a null or empty description clears it. */
export function readFolderChanges(body: BodyReader, folder: Folder): FolderFields {
  const name = body.member('name') === undefined ? folder.name : body.requiredText('name', NAME_MISSING, NAME_RULES);
  const description =
    body.member('description') === undefined ? folder.description : body.optionalText('description', DESCRIPTION_RULES);
  body.finish();
  return { name, description };
}

/**
 * The `folder_id` member of a body: undefined when absent, null to take the item out of its folder,
 * else one of the user's folders (an identifier sent as text or as a number).
 */
export function readFolderChoice(value: unknown, folders: FolderStore, userId: number): Folder | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  const text = typeof value === 'number' ? String(value) : value;
  const folder = typeof text === 'string' && /^\d{1,15}$/.test(text) ? folders.findOwned(userId, Number(text)) : undefined;
  if (!folder) throw validationFailed({ folder_id: [UNKNOWN_FOLDER] });
  return folder;
}
