// Service and client-against-service tests start real services (scrypt, SQLite, child processes): on a busy
// machine a hook can take far longer than Jest's default 5 s without anything being wrong.
jest.setTimeout(60_000);
