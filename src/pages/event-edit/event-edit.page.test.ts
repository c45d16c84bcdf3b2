/*
 * Drives EventEditPage through its rendered template and its change handlers, with the message,
 * update and dialog services replaced by stubs. setUp builds a new page, assigns its inputs before
 * the first change detection and returns helpers that feed it changes the way the controls do. The
 * tests then read the texts and the Update button, or look at what reached the stubs after submit.
 * Dates are built from local parts, in line with the local times the page shows.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest } from '../../../test/component-test-bed';
import { pickTimeIn } from '../../../test/time-field';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, Medication, Spot } from '../../models/records';
import { EventUpdateService, ReminderNotUpdatedError } from '../../services/event-update';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { EventEditPage } from './event-edit.page';

const english = catalogueLookup('en');

/** Stored as the store hands it back: 10 January 2024 at 06:00, row 1 at depth 7. */
function event(): InjectionEvent {
  // Each call builds a new record, so a test can compare the one it handed over with a fresh one
  // to prove it was not changed.
  return {
    id: 20240110,
    uid: 'u1',
    title: 'Pelmora Wednesday',
    text: 'This is a scheduled injection event',
    injection: {
      at: { seconds: new Date(2024, 0, 10, 6, 0).getTime() / 1000, nanoseconds: 0 },
      spot: { ...DEFAULT_SPOTS[0] },
    },
    medicationName: 'Copaxone 40ml',
    notifications: { atId: 20240110, notifyAt: new Date(2024, 0, 10, 5, 30) },
    done: false,
    doneAt: null,
  };
}

/**
 * The spots are copied so that no test can alter the shared defaults. The cast is needed because
 * only the spots are filled in.
 */
const medication = { spots: DEFAULT_SPOTS.map((s) => ({ ...s })) } as Medication;

/**
 * The default update succeeds; the failure tests pass one that rejects.
 */
function setUp(update: () => Promise<InjectionEvent> = async () => event()) {
  const dialog = { dismiss: vi.fn(async () => true) };
  const messageService = { displayError: vi.fn(), displayToastMessage: vi.fn() };
  const eventUpdate = { updateEvent: vi.fn(update) };
  configureComponentTest(
    [
      { provide: LanguageService, useValue: english },
      { provide: MessageService, useValue: messageService },
      { provide: EventUpdateService, useValue: eventUpdate },
      { provide: IonModalToken, useValue: dialog },
    ],
    { router: true },
  );
  const fixture = TestBed.createComponent(EventEditPage);
  const given = event();
  // Has to come before detectChanges, which triggers ngOnInit: without an event at that moment the
  // page stays empty.
  Object.assign(fixture.componentInstance, { event: given, medication, femaleAvatar: false });
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;
  const custom = (value: unknown) => new CustomEvent('change', { detail: { value } });
  // The handlers are protected, so they are reached by name through a cast, with the value under
  // detail.value where they look for it.
  const call = (name: string, value: unknown) => {
    (page as unknown as Record<string, (e: Event) => void>)[name](custom(value));
    fixture.detectChanges();
  };
  return {
    fixture,
    page,
    root,
    given,
    dialog,
    messageService,
    eventUpdate,
    /** Hands the time picker's change to the time field, as the picker does. */
    time: (value: unknown) => {
      pickTimeIn(fixture, value);
      fixture.detectChanges();
    },
    spot: (value: Spot) => call('spotChanged', value),
    depth: (value: number) => call('depthChanged', value),
    // Looked up on each call, so the answer reflects the latest render.
    button: () => root.querySelector('ion-button.update-button') as HTMLIonButtonElement,
  };
}

describe('EventEditPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the copy: date boxes, the time with its marker, spot, depth and avatar', () => {
    const t = setUp();
    expect(t.root.querySelector('.day')!.textContent!.trim()).toBe('Wed 10');
    expect(t.root.querySelector('.month')!.textContent!.trim()).toBe('Jan 2024');
    expect(t.root.querySelector('.time-value')!.textContent!.trim()).toBe('06:00 AM');
    expect(t.root.querySelector('.spot')!.textContent!.trim()).toBe('Left Arm - High');
    // The label and the number are joined by a non-breaking space, which a plain space in the
    // expected text would not match.
    expect(t.root.querySelector('.depth')!.textContent!.trim()).toBe('Depth :\u00a07');
    expect(t.root.querySelectorAll('ion-select-option')).toHaveLength(24);
    // The working copy starts out equal to the original, so there is nothing to update yet.
    expect(t.button().disabled).toBe(true);
    expect(t.button().fill).toBe('outline');
  });

  // The unchanged rows show that values are compared, not whether a control was touched.
  it.each([
    { name: 'nothing', change: () => undefined, changed: false },
    {
      name: 'the same time again',
      // This stores a newly computed time, yet it is the same millisecond as before.
      change: (t: ReturnType<typeof setUp>) => t.time('06:00'),
      changed: false,
    },
    {
      name: 'the same spot again',
      // A different object with the same fields as the event's spot, so an identity check would
      // wrongly report a change.
      change: (t: ReturnType<typeof setUp>) => t.spot({ ...DEFAULT_SPOTS[0] }),
      changed: false,
    },
    { name: 'the time', change: (t: ReturnType<typeof setUp>) => t.time('21:45'), changed: true },
    {
      name: 'the time from a picker value with a date part',
      // The time part, 06:15, differs from the stored 06:00, so that alone enables Update.
      change: (t: ReturnType<typeof setUp>) => t.time('2030-05-01T06:15:00'),
      changed: true,
    },
    { name: 'only the depth', change: (t: ReturnType<typeof setUp>) => t.depth(9), changed: true },
    {
      name: 'a depth out of range',
      // depthChanged drops the value, so the copy keeps depth 7 and still equals the original.
      change: (t: ReturnType<typeof setUp>) => t.depth(13),
      changed: false,
    },
    {
      name: 'the spot',
      change: (t: ReturnType<typeof setUp>) => t.spot({ ...DEFAULT_SPOTS[22] }),
      changed: true,
    },
  ])('changing $name: Update enabled $changed', ({ change, changed }) => {
    const t = setUp();
    change(t);
    expect(t.page.hasChanged()).toBe(changed);
    expect(t.button().disabled).toBe(!changed);
    expect(t.button().color).toBe(changed ? 'success' : 'primary');
    expect(t.button().fill).toBe(changed ? 'solid' : 'outline');
  });

  it('keeps the day when the time moves, and leaves the input event alone until Update', () => {
    const t = setUp();
    t.time('21:45');
    expect(t.root.querySelector('.time-value')!.textContent!.trim()).toBe('21:45 PM');
    expect(t.root.querySelector('.day')!.textContent!.trim()).toBe('Wed 10');
    // The page replaces its copy on each change, so the record handed in still has its 06:00 time.
    expect(t.given).toEqual(event());
  });

  it('hands the change to the update, then toasts and closes', async () => {
    const t = setUp();
    t.time('21:45');
    t.spot({ ...DEFAULT_SPOTS[22] });
    // The depth has to follow the spot, because choosing a spot replaces the whole spot, depth
    // included.
    t.depth(11);
    await t.page.submit();
    // The stub is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [given, change, plan, female] = t.eventUpdate.updateEvent.mock.calls[0] as unknown as [
      InjectionEvent,
      { at: Date; spot: Spot },
      Medication,
      boolean,
    ];
    expect(given.id).toBe(20240110);
    // Only the time of day moved: 10 January from 06:00 to 21:45.
    expect(change.at).toEqual(new Date(2024, 0, 10, 21, 45));
    // The spot at index 22 has id 23, and its own depth has given way to the 11 set afterwards.
    expect(change.spot).toMatchObject({ id: 23, depth: 11 });
    // The plan is passed on as the same object, not a copy.
    expect(plan).toBe(medication);
    expect(female).toBe(false);
    expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Update',
        message: 'Event updated successfully.',
        duration: 2000,
      }),
    );
    expect(t.dialog.dismiss).toHaveBeenCalled();
  });

  it('closes without saving when nothing changed', async () => {
    const t = setUp();
    // With copy and original equal, submit goes straight to closing the dialog.
    await t.page.submit();
    expect(t.eventUpdate.updateEvent).not.toHaveBeenCalled();
    expect(t.dialog.dismiss).toHaveBeenCalled();
  });

  // Both failures keep the dialog open and differ only in the text: a plain error shows its
  // message, a reminder error puts its reason into a translated sentence.
  it.each([
    { name: 'the save fails', error: new Error('permission-denied'), shown: 'permission-denied' },
    {
      name: 'only the reminder fails',
      error: new ReminderNotUpdatedError('the device refused'),
      shown: 'The event is saved, but its reminder could not be updated: the device refused',
    },
  ])('when $name the dialog stays open with the error', async ({ error, shown }) => {
    const t = setUp(async () => {
      throw error;
    });
    t.time('21:45');
    await t.page.submit();
    expect(t.messageService.displayError).toHaveBeenCalledWith(shown);
    expect(t.messageService.displayToastMessage).not.toHaveBeenCalled();
    expect(t.dialog.dismiss).not.toHaveBeenCalled();
    // The edit still differs from the original and busy is released, so the user can press Update
    // again.
    expect(t.button().disabled).toBe(false);
  });
});
