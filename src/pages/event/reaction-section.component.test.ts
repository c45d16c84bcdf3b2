/*
 * Runs the reaction section against a real `DataService` on an in-memory database, with the alert,
 * the messages and the reminder platform replaced by doubles. `setUp` saves a user and one done
 * injection, renders the component and returns helpers that click, choose and type as a user
 * would. The tests then check both what the page shows and what `stored` reads back from the
 * database. Saving is asynchronous, so a test has to wait with `settle`, usually for the toast,
 * before it reads the result.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import Dexie from 'dexie';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { firstValueFrom } from 'rxjs';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest, settle as settleUntil } from '../../../test/component-test-bed';
import { injectionEvent } from '../../../test/events';
import { plan } from '../../../test/plan-fixture';
import { InjectionEvent, SiteReaction } from '../../models/records';
import { DexieDocumentStore } from '../../platform/document-store/dexie-document-store';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { NotificationService } from '../../services/reminders/notification.service';
import { ReactionSection } from './reaction-section.component';

// jsdom has no IndexedDB: the store runs on the in-memory one.
Dexie.dependencies.indexedDB = indexedDB;
Dexie.dependencies.IDBKeyRange = IDBKeyRange;

const english = catalogueLookup('en');
/**
 * Months count from zero in `Date`, so this is 3 March 2025 at 08:00; the event's id, 20250303,
 * follows that day.
 */
const DONE_AT = new Date(2025, 2, 3, 8, 0);
const NOTED: SiteReaction = {
  kind: 'bruising',
  severity: 'severe',
  note: 'blue and sore',
  notedAt: new Date(2025, 2, 3, 20, 15),
};

/**
 * Gives each `setUp` its own database name, so records saved by one test cannot show up in the
 * next.
 */
let databases = 0;

/**
 * The user is saved with a plan because the tests on resting spots read that plan back. `reaction`
 * goes both into the stored event and into the component's input, so the page and the database
 * start out equal.
 */
async function setUp(reaction: SiteReaction | null, startEditing = false) {
  const store = new DexieDocumentStore(`reaction-section-${++databases}`);
  const dataService = new DataService(
    store,
    new NotificationService(new RecordingReminderPlatform('web'), english),
  );
  await firstValueFrom(
    dataService.saveUser({ id: 'u1', medication: plan({ inventory: { stock: 3 } }) }),
  );
  const done: InjectionEvent = { ...injectionEvent('u1', DONE_AT, true), reaction };
  await firstValueFrom(dataService.saveInjectionEvent(done));
  const messageService = { displayError: vi.fn(), displayToastMessage: vi.fn() };
  // `onDidDismiss` returns this same object each time, so a test picks the answer to the next
  // alert by changing `role` before it clicks.
  const answer = { role: 'confirm' };
  const alertController = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: async () => answer,
    })),
  };
  configureComponentTest([
    { provide: DataService, useValue: dataService },
    { provide: LanguageService, useValue: english },
    { provide: MessageService, useValue: messageService },
    { provide: AlertController, useValue: alertController },
  ]);
  const fixture = TestBed.createComponent(ReactionSection);
  // `event` and `userId` are required inputs and `ngOnInit` reads the event, so all inputs are set
  // before the first change detection.
  fixture.componentRef.setInput('event', done);
  fixture.componentRef.setInput('userId', 'u1');
  fixture.componentRef.setInput('startEditing', startEditing);
  fixture.detectChanges();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const q = <E extends Element = HTMLElement>(s: string) => root.querySelector(s) as E | null;
  const text = (s: string) => q(s)?.textContent?.replace(/\s+/g, ' ').trim();
  const settle = (check: () => boolean) => settleUntil(fixture, check);
  // Finds a button by its exact trimmed label; an absent one gives undefined, and the `!` at the
  // call then makes the test fail.
  const button = (label: string) =>
    [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as
      HTMLIonButtonElement | undefined;
  // Group 0 is the kind and group 1 the severity, in the order the form shows them. The event
  // carries its value in `detail`, which is where the form's handlers look for it.
  const choose = async (group: number, value: string) => {
    const groups = root.querySelectorAll('ion-radio-group');
    groups[group].dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  const typeNote = (value: string) => {
    q('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  // Reads through the service and not from the component, so it proves what was saved and not just
  // what is displayed.
  const stored = async () => ({
    event: (await firstValueFrom(dataService.getInjectionEvent('u1', done.id)))!,
    plan: (await firstValueFrom(dataService.getUser('u1')))!.medication!,
  });
  const showStored = async () => {
    fixture.componentRef.setInput('event', (await stored()).event);
    fixture.detectChanges();
  };
  return {
    fixture,
    q,
    text,
    settle,
    button,
    choose,
    typeNote,
    stored,
    showStored,
    messageService,
    alertController,
    answer,
  };
}

describe('ReactionSection', () => {
  beforeEach(() => {
    // Only `Date` is faked: the timers stay real, because the in-memory database and `settle` need
    // them to make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The same day as the dose, 13 hours after it, so the dates expected below do not depend on
    // the day of the run.
    vi.setSystemTime(new Date(2025, 2, 3, 21, 0));
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('notes a new reaction: both choices are needed, a long note is refused, the spot rests', async () => {
    const t = await setUp(null);
    expect(t.text('.none')).toBe('No reaction noted.');
    t.button('Add a reaction')!.click();
    t.fixture.detectChanges();
    const save = () => t.button('Save reaction')!;
    expect(save().disabled).toBe(true);
    await t.choose(0, 'swelling');
    expect(save().disabled).toBe(true);
    await t.choose(1, 'moderate');
    expect(save().disabled).toBe(false);
    // One character over the limit of 200, with both choices already made, so the note alone is
    // what disables the button.
    t.typeNote('ä'.repeat(201));
    expect(save().disabled).toBe(true);
    expect(t.q('.count')!.classList.contains('over')).toBe(true);
    t.typeNote('  warm to the touch  ');
    // The blanks at both ends are not counted: 'warm to the touch' has 17 characters.
    expect(t.text('.count')).toBe('17 / 200');
    t.q('form')!.dispatchEvent(new Event('submit'));
    await t.settle(() => t.messageService.displayToastMessage.mock.calls.length > 0);
    const { event, plan } = await t.stored();
    expect(event.reaction).toMatchObject({
      kind: 'swelling',
      severity: 'moderate',
      note: 'warm to the touch',
    });
    // Noting the reaction also writes to the plan: the spot rests for 14 days, from 3 to 17 March,
    // and the rest carries the id of the event that caused it.
    expect(plan.restingSpots).toEqual([
      { spotId: 1, from: '2025-03-03', until: '2025-03-17', eventId: 20250303 },
    ]);
    expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        color: 'success',
        message: 'The reaction is saved. Left Arm - High rests, and the next doses go elsewhere.',
      }),
    );
    // The `event` input still has no reaction at this point, so the form is gone because `save`
    // closed it, not because new data arrived.
    expect(t.q('app-reaction-form')).toBeNull();
  });

  it('shows a noted reaction, and removes it after asking', async () => {
    const t = await setUp(NOTED);
    expect(t.text('.what')).toBe('Bruising · Severe');
    expect(t.text('.note')).toBe('blue and sore');
    expect(t.text('.noted')).toBe('Noted 03 Mar 2025 20:15');
    // First round: the answer is No, and the stored reaction has to survive it.
    t.answer.role = 'cancel';
    t.button('Remove reaction')!.click();
    await t.settle(() => t.alertController.create.mock.calls.length > 0);
    expect((await t.stored()).event.reaction).toMatchObject({
      kind: 'bruising',
      note: 'blue and sore',
    });
    t.answer.role = 'confirm';
    t.button('Remove reaction')!.click();
    await t.settle(() => t.messageService.displayToastMessage.mock.calls.length > 0);
    // A removed reaction may be stored as null or be missing; both pass.
    expect((await t.stored()).event.reaction ?? null).toBeNull();
  });

  it('edits a reaction from its stored choices', async () => {
    const t = await setUp(NOTED);
    t.button('Edit reaction')!.click();
    t.fixture.detectChanges();
    const groups = t.fixture.nativeElement.querySelectorAll('ion-radio-group');
    // The radio groups must already show the stored choices, since the next step changes only the
    // severity and expects the kind to be kept.
    expect([...groups].map((g) => (g as HTMLIonRadioGroupElement).value)).toEqual([
      'bruising',
      'severe',
    ]);
    await t.choose(1, 'mild');
    t.q('form')!.dispatchEvent(new Event('submit'));
    await t.settle(() => t.messageService.displayToastMessage.mock.calls.length > 0);
    expect((await t.stored()).event.reaction).toMatchObject({ kind: 'bruising', severity: 'mild' });
    // An existing reaction was edited, so the message is the short one, without the sentence about
    // the resting spot.
    expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'The reaction is saved.' }),
    );
  });

  it.each([
    { label: 'after Done it opens on the form', reaction: null, form: true },
    { label: 'a noted reaction is shown first', reaction: NOTED, form: false },
  ])('$label', async ({ reaction, form }) => {
    // `startEditing` is true in both cases; whether a reaction is already noted decides if the
    // form opens.
    const t = await setUp(reaction, true);
    expect(!!t.q('app-reaction-form')).toBe(form);
  });
});
