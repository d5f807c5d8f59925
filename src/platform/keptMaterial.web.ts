/*
 * Keeps each text as a UTF-8 file at `/kept/<account>/<name>.json`. Paths are built inside
 * `fileOperation`, so a name refused by `checkedName` rejects the promise as a FileSystemError
 * instead of throwing straight at the caller.
 */
import type { KeptMaterial } from './keptMaterial';
import { fileOperation } from './fileSystemError';
import { checkedName } from './keptMaterialNames';
import { opfsDelete, opfsFileHandle, opfsWrite } from './opfs';

// In the browser the kept texts live in the Origin Private File System, which survives a reload.
const ROOT = '/kept';
const pathOf = (account: string, name: string): string => `${ROOT}/${checkedName(account)}/${checkedName(name)}.json`;

export const keptMaterial: KeptMaterial = {
  read: (account, name) =>
    fileOperation(async () => {
      const handle = await opfsFileHandle(pathOf(account, name));
      // Without a handle the answer is undefined, as on the phone, not an error.
      return handle ? (await handle.getFile()).text() : undefined;
    }),
  write: (account, name, text) => fileOperation(() => opfsWrite(pathOf(account, name), new TextEncoder().encode(text))),
  remove: (account, name) => fileOperation(() => opfsDelete(pathOf(account, name))),
  eraseAll: () => fileOperation(() => opfsDelete(ROOT)),
};
