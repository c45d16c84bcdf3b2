import { ReminderListenerHandle } from './reminder-platform';

/** The listeners of one kind of reminder news, each removable through the handle it was given. */
export class ReminderListeners<T> {
  private readonly listeners = new Set<(news: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (news: T) => void): ReminderListenerHandle {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** Tells every listener; with `failed`, one that throws is reported and the others still hear. */
  tell(news: T, failed?: (error: unknown) => void): void {
    for (const listener of this.listeners) {
      if (!failed) {
        listener(news);
        continue;
      }
      try {
        listener(news);
      } catch (error) {
        failed(error);
      }
    }
  }
}
