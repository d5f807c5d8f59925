// The app shell's service worker: the files of one web build, kept so that the app opens and reloads
// without a network. The service's answers never go through here: the app keeps what each account
// read on its own. `SHELL` ({version, files}) is written above this text when the worker is made.
/* global SHELL */
const CACHE_PREFIX = 'talmorix-shell-';
const CACHE = CACHE_PREFIX + SHELL.version;
const SHELL_FILES = new Set(SHELL.files);
const APP_PAGE = '/index.html';
// Like the service's own rule: a path whose last segment has an extension names a file, not a page.
const FILE_PATH = /\.[^/]*$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's own cache: a file kept here must be this build's.
      .then((cache) => cache.addAll(SHELL.files.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

// A new build's worker replaces the shell of the builds before it.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname === '/api' || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate' && !FILE_PATH.test(url.pathname)) event.respondWith(fromShell(APP_PAGE, request));
  else if (SHELL_FILES.has(url.pathname)) event.respondWith(fromShell(url.pathname, request));
});

/** The build's copy of `file`; the network only when it is missing (a cache the browser emptied). */
function fromShell(file, request) {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(file))
    .then((kept) => kept || fetch(request));
}
