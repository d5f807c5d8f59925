// Code run outside the service's own thread (child processes, worker threads) is TypeScript too: it is
// loaded by the same transpiler as the service, in its light CommonJS form.
export const TYPESCRIPT_HOOK = require.resolve('tsx/cjs');
