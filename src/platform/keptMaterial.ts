import { Directory, File, Paths } from 'expo-file-system';
import { fileOperation } from './fileSystemError';
import { checkedName } from './keptMaterialNames';

/**
 * Texts kept on the device for reading without a network, one folder per account, in the app's private
 * storage. Account and entry names are made of letters, digits, "-" and "_" only (the caller encodes them).
 */
export interface KeptMaterial {
  read(account: string, name: string): Promise<string | undefined>;
  write(account: string, name: string, text: string): Promise<void>;
  remove(account: string, name: string): Promise<void>;
  /** Removes every account's texts. */
  eraseAll(): Promise<void>;
}

const root = (): Directory => new Directory(Paths.document, 'kept');
const fileOf = (account: string, name: string): File => new File(root(), checkedName(account), `${checkedName(name)}.json`);

export const keptMaterial: KeptMaterial = {
  read: (account, name) =>
    fileOperation(async () => {
      const file = fileOf(account, name);
      return file.exists ? file.text() : undefined;
    }),
  write: (account, name, text) =>
    fileOperation(() => {
      const file = fileOf(account, name);
      file.create({ intermediates: true, overwrite: true });
      file.write(text);
    }),
  remove: (account, name) =>
    fileOperation(() => {
      const file = fileOf(account, name);
      if (file.exists) file.delete();
    }),
  eraseAll: () =>
    fileOperation(() => {
      const folder = root();
      if (folder.exists) folder.delete();
    }),
};
