import {
  assertSchedulable,
  type DeliveredReminder,
  type ExactAlarmSetting,
  type PendingReminder,
  type Reminder,
  type ReminderActionPerformed,
  type ReminderActionType,
  type ReminderDevice,
  type ReminderListenerHandle,
  type ReminderPermission,
  type ReminderPlatform,
} from './reminder-platform';
import { ReminderListeners } from './reminder-listeners';

export type RecordedCall =
  | { op: 'checkPermission' }
  | { op: 'requestPermission' }
  | { op: 'checkExactAlarms' }
  | { op: 'openExactAlarmSettings' }
  | { op: 'registerActionTypes'; types: ReminderActionType[] }
  | { op: 'schedule'; reminders: Reminder[] }
  | { op: 'getPending' }
  | { op: 'cancel'; ids: number[] }
  | { op: 'cancelAll' };

export type RecordedOperation = RecordedCall['op'];

/**
 * Reminders for tests in Node: keeps a pending list as a device would, records every call with
 * copies of its arguments, and lets a test fire reminders, tap them and make the device refuse.
 */
export class RecordingReminderPlatform implements ReminderPlatform {
  readonly calls: RecordedCall[] = [];
  actionTypes: ReminderActionType[] = [];
  permission: ReminderPermission;
  /** What `requestPermission` turns a "prompt" into. */
  answer: ReminderPermission = 'granted';
  /** Android's exact-alarm setting; what the settings page turns it into. */
  exactAlarms: Exclude<ExactAlarmSetting, 'not-applicable'> = 'granted';
  exactAlarmsAnswer: Exclude<ExactAlarmSetting, 'not-applicable'> = 'granted';

  private readonly pending = new Map<number, Reminder>();
  private readonly refusals = new Map<RecordedOperation, Error>();
  private readonly receivedListeners = new ReminderListeners<DeliveredReminder>();
  private readonly actionListeners = new ReminderListeners<ReminderActionPerformed>();

  constructor(
    readonly device: ReminderDevice = 'android',
    permission: ReminderPermission = 'granted',
  ) {
    this.permission = permission;
  }

  /** The next call of `op` fails with `error`, and nothing changes. */
  refuseNext(op: RecordedOperation, error = new Error(`${op} refused`)): void {
    this.refusals.set(op, error);
  }

  /** The reminders handed to `schedule`, call by call. */
  scheduled(): Reminder[][] {
    return this.calls.flatMap((c) => (c.op === 'schedule' ? [c.reminders] : []));
  }

  /** The pending reminders in full, as they were handed over. */
  pendingReminders(): Reminder[] {
    return [...this.pending.values()].map((r) => structuredClone(r));
  }

  async checkPermission(): Promise<ReminderPermission> {
    this.record({ op: 'checkPermission' });
    return this.permission;
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.record({ op: 'requestPermission' });
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }

  async checkExactAlarms(): Promise<ExactAlarmSetting> {
    this.record({ op: 'checkExactAlarms' });
    return this.device === 'android' ? this.exactAlarms : 'not-applicable';
  }

  async openExactAlarmSettings(): Promise<ExactAlarmSetting> {
    this.record({ op: 'openExactAlarmSettings' });
    if (this.device !== 'android') return 'not-applicable';
    this.exactAlarms = this.exactAlarmsAnswer;
    return this.exactAlarms;
  }

  async registerActionTypes(types: ReminderActionType[]): Promise<void> {
    this.record({ op: 'registerActionTypes', types: structuredClone(types) });
    this.actionTypes = structuredClone(types);
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    this.record({ op: 'schedule', reminders: structuredClone(reminders) });
    assertSchedulable(reminders);
    for (const reminder of reminders) this.pending.set(reminder.id, structuredClone(reminder));
  }

  async getPending(): Promise<PendingReminder[]> {
    this.record({ op: 'getPending' });
    return [...this.pending.values()].map((r) => ({
      ...delivered(r),
      schedule: { at: new Date(r.schedule.at.getTime()) },
    }));
  }

  async cancel(ids: number[]): Promise<void> {
    this.record({ op: 'cancel', ids: [...ids] });
    for (const id of ids) this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.record({ op: 'cancelAll' });
    this.pending.clear();
  }

  async onReceived(
    listener: (reminder: DeliveredReminder) => void,
  ): Promise<ReminderListenerHandle> {
    return this.receivedListeners.add(listener);
  }

  async onActionPerformed(
    listener: (action: ReminderActionPerformed) => void,
  ): Promise<ReminderListenerHandle> {
    return this.actionListeners.add(listener);
  }

  /** Fires a pending reminder as the device would: it leaves the list and listeners hear it. */
  fire(id: number): void {
    const reminder = this.pending.get(id);
    if (!reminder) throw new Error(`No pending reminder ${id}`);
    this.pending.delete(id);
    this.receivedListeners.tell(delivered(reminder));
  }

  /** A tap on a reminder (`actionId` "tap") or on one of its actions. */
  perform(
    actionId: string,
    reminder: Pick<Reminder, 'id' | 'title' | 'body'> & Partial<Reminder>,
  ): void {
    const action: ReminderActionPerformed = { actionId, reminder: delivered(reminder) };
    this.actionListeners.tell(action);
  }

  private record(call: RecordedCall): void {
    this.calls.push(call);
    const refusal = this.refusals.get(call.op);
    if (refusal) {
      this.refusals.delete(call.op);
      throw refusal;
    }
  }
}

function delivered(
  r: Pick<Reminder, 'id' | 'title' | 'body'> & Partial<Reminder>,
): DeliveredReminder {
  const reminder: DeliveredReminder = { id: r.id, title: r.title, body: r.body };
  if (r.actionTypeId) reminder.actionTypeId = r.actionTypeId;
  if (r.extra) reminder.extra = structuredClone(r.extra);
  return reminder;
}
