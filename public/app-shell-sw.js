// Pelmora app shell: keeps the app's own files so that a reload while offline still starts the
// app (the hosted store then answers from its own offline copy). Online every request goes to
// the network first, so a new release is picked up at once; the copy is only the fallback.
'use strict';

const SHELL_CACHE = 'pelmora-shell-v1';
const SHELL_EXTRAS = ['./', 'manifest.webmanifest', 'assets/i18n/en.json', 'assets/i18n/el.json'];

/** index.html and every script it reaches, lazily loaded ones included, read from the scripts. */
async function shellFiles() {
  const base = new URL('./', self.location.href);
  const html = await (await fetch(new URL('index.html', base), { cache: 'no-cache' })).text();
  const found = new Set(SHELL_EXTRAS);
  const queue = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  while (queue.length) {
    const file = queue.shift();
    if (found.has(file)) continue;
    found.add(file);
    if (!file.endsWith('.js')) continue;
    const code = await (await fetch(new URL(file, base))).text();
    // Hashes are base64url: letters, digits, '-' and '_'.
    for (const m of code.matchAll(/["'`]\.\/((?:chunk|main|polyfills)-[\w-]+\.js)["'`]/g)) {
      queue.push(m[1]);
    }
  }
  return [...found].map((file) => new URL(file, base).href);
}

/** Keeps the current release's files; the hashed ones come from the browser's own cache. */
function keepShell() {
  return shellFiles()
    .then((files) => caches.open(SHELL_CACHE).then((cache) => cache.addAll(files)))
    .catch((error) => console.warn('App shell not kept for offline use yet:', error));
}

self.addEventListener('install', (event) => event.waitUntil(keepShell()));

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('pelmora-shell-') && k !== SHELL_CACHE).map((k) => caches.delete(k)),
        ),
      ),
  );
});

/** The app's own files by name; anything else (a test page, another site) is left alone. */
const SHELL_FILE =
  /\/(?:(?:chunk|main|polyfills|styles)-[\w-]+\.(?:js|css)|media\/[^/]+|assets\/i18n\/\w+\.json|manifest\.webmanifest)$/;

/** An address of the single-page app itself: no file name, or index.html. */
function isAppAddress(url) {
  const last = url.pathname.split('/').pop();
  return last === '' || last === 'index.html' || !last.includes('.');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const navigation = request.mode === 'navigate';
  if (navigation ? !isAppAddress(url) : !SHELL_FILE.test(url.pathname)) return;
  // Every address of the single-page app is the page itself.
  const key = navigation ? new URL('./', self.location.href).href : request;
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.put(key, copy)));
          // A page load online may be a new release: keep all of its files, lazy ones included.
          if (navigation) event.waitUntil(keepShell());
        }
        return response;
      })
      .catch(async (error) => {
        const kept = await caches.match(key);
        if (kept) return kept;
        throw error;
      }),
  );
});
