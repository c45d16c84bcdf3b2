/*
 * Runs the service worker script as plain text inside a fake worker scope and checks what becomes
 * of a tap on a notification. `startWorker` collects the handlers that the script registers; `tap`
 * and `take` send it a click and a page's request for the queued taps, and wait for the work each
 * of them started. Every test starts a worker of its own with a fresh database, so a tap queued in
 * one test cannot turn up in another.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';

import { WORKER_ACTIONS_QUEUED, WORKER_TAKE_ACTIONS } from './web-reminder-platform';

const source = readFileSync(resolve(__dirname, '../../../public/reminders-sw.js'), 'utf8');
const SCOPE = 'http://127.0.0.1:4310/';

function fakeWindow(focused = false) {
  return { focused, focus: vi.fn(async () => undefined), postMessage: vi.fn() };
}

/** Runs the worker script against a fake worker scope of its own. */
function startWorker(windows: ReturnType<typeof fakeWindow>[] = []) {
  const handlers = new Map<string, (event: unknown) => void>();
  const self = {
    indexedDB: new IDBFactory(),
    registration: { scope: SCOPE },
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => null),
      claim: vi.fn(async () => undefined),
    },
    skipWaiting: vi.fn(async () => undefined),
    addEventListener: (type: string, handler: (event: unknown) => void) =>
      handlers.set(type, handler),
  };
  // The script's text becomes the body of a function whose parameter `self` shadows the global
  // one, so what it registers and opens through `self` lands in the fake scope.
  new Function('self', source)(self);

  function dispatch(type: string, event: object): Promise<unknown[]> {
    // A handler returns before its work is done. The promises it passes to `waitUntil` are
    // collected and awaited, or a test would look at the result too early.
    const waits: Promise<unknown>[] = [];
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    return Promise.all(waits);
  }
  return {
    self,
    async tap(action: string, data: unknown) {
      const notification = { data, close: vi.fn() };
      await dispatch('notificationclick', { action, notification });
      return notification;
    },
    async take(): Promise<unknown> {
      const port = { postMessage: vi.fn() };
      await dispatch('message', { data: { type: WORKER_TAKE_ACTIONS }, ports: [port] });
      return port.postMessage.mock.calls[0]?.[0];
    },
  };
}

const reminder = {
  id: 20250305,
  title: 'Copaxone 40ml @08:00 AM at 30min',
  body: 'Prepare…',
  extra: { eventId: 20250305, userId: 'u' },
};

describe('reminder service worker', () => {
  it('keeps a tap made with no page open until the app, which it opens, takes it', async () => {
    const worker = startWorker();
    const notification = await worker.tap('done', { reminder });
    expect(notification.close).toHaveBeenCalled();
    expect(worker.self.clients.openWindow).toHaveBeenCalledWith(SCOPE);
    expect(await worker.take()).toEqual([{ actionId: 'done', reminder }]);
    // The second take comes back empty: handing the taps over also removes them.
    expect(await worker.take()).toEqual([]);
  });

  it('brings an open page forward and tells every page; a tap on the body is "tap"', async () => {
    const windows = [fakeWindow(false), fakeWindow(true)];
    const worker = startWorker(windows);
    await worker.tap('', { reminder });
    expect(windows[1].focus).toHaveBeenCalled();
    expect(windows[0].focus).not.toHaveBeenCalled();
    for (const w of windows)
      expect(w.postMessage).toHaveBeenCalledWith({ type: WORKER_ACTIONS_QUEUED });
    expect(worker.self.clients.openWindow).not.toHaveBeenCalled();
    expect(await worker.take()).toEqual([{ actionId: 'tap', reminder }]);
  });

  it('hands each tap to one page only when two ask at once', async () => {
    const worker = startWorker([fakeWindow(true)]);
    await worker.tap('view', { reminder });
    await worker.tap('done', { reminder });
    // Both requests start before either has finished. Joined, the two answers must hold each tap
    // once and in the order of tapping, however they are split between the pages.
    const [a, b] = await Promise.all([worker.take(), worker.take()]);
    expect(
      [...(a as unknown[]), ...(b as unknown[])].map((t) => (t as { actionId: string }).actionId),
    ).toEqual(['view', 'done']);
  });

  it('leaves notifications that are not reminders alone', async () => {
    const worker = startWorker();
    await worker.tap('', { something: 'else' });
    expect(worker.self.clients.openWindow).not.toHaveBeenCalled();
    expect(await worker.take()).toEqual([]);
  });
});
