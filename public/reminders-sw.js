// Pelmora reminders: answers taps on reminder notifications. Taps wait in a small queue until a
// page of the app takes them, so a tap that opened the app still reaches it once it has started.
'use strict';

// One worker per scope. Builds without Angular's worker keep the app shell's offline copy in a
// file of its own; with it, Angular's worker keeps the app.
if (!self.pelmoraAppCache) self.importScripts?.('app-shell-sw.js');

const TAKE_ACTIONS = 'pelmora-reminders:take-actions';
const ACTIONS_QUEUED = 'pelmora-reminders:actions-queued';
const INBOX_DB = 'pelmora-reminder-taps';
const INBOX = 'taps';

let inboxOpen;
function inbox() {
  inboxOpen ??= new Promise((resolve, reject) => {
    const request = self.indexedDB.open(INBOX_DB, 1);
    request.onupgradeneeded = () =>
      request.result.createObjectStore(INBOX, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error) => {
    inboxOpen = undefined;
    throw error;
  });
  return inboxOpen;
}

async function inboxTransaction(mode, work) {
  const db = await inbox();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(INBOX, mode);
    let result;
    work(tx.objectStore(INBOX), (value) => (result = value));
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function enqueue(action) {
  return inboxTransaction('readwrite', (store) => store.add(action));
}

function takeAll() {
  return inboxTransaction('readwrite', (store, done) => {
    const all = store.getAll();
    all.onsuccess = () => {
      done(all.result);
      store.clear();
    };
  });
}

// One take at a time, so two tabs asking together never both get the same tap.
let takes = Promise.resolve();
function serialTake() {
  const run = takes.then(takeAll);
  takes = run.catch(() => undefined);
  return run;
}

async function deliver(action) {
  await enqueue(action);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length === 0) {
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  const target = windows.find((w) => w.focused) ?? windows[0];
  try {
    await target.focus();
  } catch (error) {
    console.warn('Reminders: could not focus the app', error);
  }
  for (const w of windows) w.postMessage({ type: ACTIONS_QUEUED });
}

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const reminder = notification.data?.reminder;
  if (!reminder) return;
  event.waitUntil(
    deliver({ actionId: event.action || 'tap', reminder }).catch((error) =>
      console.error('Reminders: a tap could not be delivered', error),
    ),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type !== TAKE_ACTIONS || !event.ports?.[0]) return;
  const port = event.ports[0];
  event.waitUntil(
    serialTake().then(
      (actions) => port.postMessage(actions),
      (error) => {
        console.error('Reminders: queued taps could not be read', error);
        port.postMessage([]);
      },
    ),
  );
});
