import vm from 'node:vm';
import { isUniqueViolation } from './db';

describe('isUniqueViolation', () => {
  // The driver's errors can be built in another realm than the code reading them (a test runner's sandbox).
  const foreignError = (code: string) => Object.assign(vm.runInNewContext('new Error("refusé")') as object, { code });

  it.each([
    ['an error of this realm with the code', Object.assign(new Error('refusé'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), true],
    ['an error of another realm with the code', foreignError('SQLITE_CONSTRAINT_UNIQUE'), true],
    ['another constraint', foreignError('SQLITE_CONSTRAINT_CHECK'), false],
    ['an error without a code', new Error('refusé'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isUniqueViolation(error)).toBe(expected);
  });
});
