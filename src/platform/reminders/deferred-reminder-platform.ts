import type {
  DeliveredReminder,
  ExactAlarmSetting,
  PendingReminder,
  Reminder,
  ReminderActionPerformed,
  ReminderActionType,
  ReminderDevice,
  ReminderListenerHandle,
  ReminderPermission,
  ReminderPlatform,
} from './reminder-platform';
import { fetchOnce } from '../../models/fetch-once';

/**
 * A reminder platform whose code (and database library) is fetched in the background at start,
 * so the first screen does not wait for it. Reminders given before it arrives keep their order.
 */
export class DeferredReminderPlatform implements ReminderPlatform {
  /** Fetches on the first call; a failure is retried by the next one. */
  readonly load: () => Promise<ReminderPlatform>;

  constructor(
    readonly device: ReminderDevice,
    loader: () => Promise<ReminderPlatform>,
  ) {
    this.load = fetchOnce(loader);
  }

  async checkPermission(): Promise<ReminderPermission> {
    return (await this.load()).checkPermission();
  }

  async requestPermission(): Promise<ReminderPermission> {
    return (await this.load()).requestPermission();
  }

  async checkExactAlarms(): Promise<ExactAlarmSetting> {
    return (await this.load()).checkExactAlarms();
  }

  async openExactAlarmSettings(): Promise<ExactAlarmSetting> {
    return (await this.load()).openExactAlarmSettings();
  }

  async registerActionTypes(types: ReminderActionType[]): Promise<void> {
    return (await this.load()).registerActionTypes(types);
  }

  schedule(reminders: Reminder[]): Promise<void> {
    const copy = structuredClone(reminders);
    return this.load().then((platform) => platform.schedule(copy));
  }

  async getPending(): Promise<PendingReminder[]> {
    return (await this.load()).getPending();
  }

  async cancel(ids: number[]): Promise<void> {
    return (await this.load()).cancel([...ids]);
  }

  async cancelAll(): Promise<void> {
    return (await this.load()).cancelAll();
  }

  async onReceived(
    listener: (reminder: DeliveredReminder) => void,
  ): Promise<ReminderListenerHandle> {
    return (await this.load()).onReceived(listener);
  }

  async onActionPerformed(
    listener: (action: ReminderActionPerformed) => void,
  ): Promise<ReminderListenerHandle> {
    return (await this.load()).onActionPerformed(listener);
  }
}
