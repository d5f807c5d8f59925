import { memberOf } from './validation';

/** Whether a file-system call failed because the path does not exist. */
export function isMissingFile(error: unknown): boolean {
  return memberOf(error, 'code') === 'ENOENT';
}
