/*
 * Exercises the spots card through its rendered DOM: events go in on the reorder group, ranges,
 * handles and buttons, and results are read back from the lines, the recorded calls and the stored
 * record. The local mount wraps the shared card helper and adds shortcuts for moving a line and
 * setting a depth. The central rule under test is that one line stands for one place, while the
 * table holds a row for that place in each of three zones, so a single edit must reach three rows.
 * The second suite fixes the clock, because remaining rest days depend on today's date.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { freezeDateAt } from '../../../../test/clock';
import {
  expectNothingToSave,
  expectSaveLanded,
  mountCard,
  planUser,
} from '../../../../test/plan-cards';
import { DEFAULT_SPOTS } from '../../../models/default-spots';
import { Medication, Spot, User } from '../../../models/records';
import { spotTableProblem } from '../../../services/data/spot-rotation';
import { SpotsCard } from './spots-card.component';

const UPDATE = '.card-footer ion-button.update';
const EDIT = 'ion-card-header ion-button.edit';

/**
 * The option type is taken from the shared helper's second parameter, so this wrapper follows any
 * change to it.
 */
async function mount(options: Parameters<typeof mountCard>[1] = {}) {
  const t = await mountCard(SpotsCard, options);
  // Reads the DOM afresh on each call, so a result taken before an edit does not change with it.
  const lines = () =>
    [...t.root.querySelectorAll('ion-item.spot-line')].map((line) => ({
      order: Number(line.querySelector('ion-badge')!.textContent),
      part: line.querySelector('app-spot-depth .part')!.textContent!.trim(),
      depth: line.querySelector('app-spot-depth .depth')!.textContent!.trim(),
    }));
  const reorder = async (from: number, to: number) => {
    const group = t.q('ion-reorder-group')!;
    // Stands in for Ionic's complete callback: given a list, it returns a reordered copy and
    // leaves the original alone. Moving 0 to 2 in A, B, C, D removes A, then inserts it at index
    // 2, giving B, C, A, D. Given a boolean or nothing, it returns undefined.
    const complete = vi.fn((list?: boolean | Spot[]) => {
      if (!Array.isArray(list)) return undefined;
      const moved = [...list];
      moved.splice(to, 0, moved.splice(from, 1)[0]);
      return moved;
    });
    group.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from, to, complete } }));
    await t.render();
    return complete;
  };
  // Finds the line by its place name rather than its position, so it still hits the right one
  // after a move. An unknown name makes the helper throw.
  const setDepth = async (part: string, depth: number) => {
    const line = [...t.root.querySelectorAll('ion-item.spot-line')].find(
      (l) => l.querySelector('.part')!.textContent!.trim() === part,
    )!;
    line
      .querySelector('ion-range')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: depth } }));
    await t.render();
  };
  return { ...t, lines, reorder, setDepth };
}

/**
 * Looks rows up by id, since order is the very thing the tests change. With the default table, a
 * place's rows lie eight ids apart: Left Arm is 1, 9 and 17.
 */
const rows = (user: User, ids: number[]) =>
  ids.map((id) => user.medication!.spots.find((s) => s.id === id)!);

describe('SpotsCard', () => {
  it('lists the eight places by their order, with their depths', async () => {
    const t = await mount({
      editMode: false,
      user: undefined,
    });
    expect(t.lines().map((l) => `${l.order} ${l.part} ${l.depth}`)).toEqual([
      '1 Left Arm Depth 7',
      '2 Right Arm Depth 7',
      '3 Right Abdomen Depth 7',
      '4 Left Abdomen Depth 7',
      '5 Left Buttok Depth 7',
      '6 Right Buttok Depth 7',
      '7 Right Thigh Depth 7',
      '8 Left Thigh Depth 7',
    ]);
    // Outside edit mode the controls are present but disabled, while the update button is absent
    // altogether.
    expect(t.q<HTMLIonReorderGroupElement>('ion-reorder-group')!.disabled).toBe(true);
    expect(t.q<HTMLIonRangeElement>('ion-range')!.disabled).toBe(true);
    expect(t.q(UPDATE)).toBeNull();
  });

  it('on a restored table of another size lists one line per place, and saves a table that rotates', async () => {
    // Twelve rows: four places in each of the three zones, as a backup file may hold.
    const twelve = (m: Medication) => {
      // Rows are renumbered 1 to 12 without gaps, so a place's rows now lie four ids apart instead
      // of eight.
      m.spots = DEFAULT_SPOTS.filter((s) => s.order <= 4).map((s, i) => ({
        ...s,
        id: i + 1,
      }));
      // The next spot has to match a row of the new table; a copy keeps it from sharing an object
      // with the first row.
      m.nextInjection.spot = { ...m.spots[0] };
    };
    const t = await mount({ user: planUser(twelve) });
    expect(t.lines().map((l) => `${l.order} ${l.part}`)).toEqual([
      '1 Left Arm',
      '2 Right Arm',
      '3 Right Abdomen',
      '4 Left Abdomen',
    ]);
    await t.reorder(0, 3);
    await t.click(UPDATE);
    // Null means the table has no problem. Left Arm went from first to last of four, so its rows
    // 1, 5 and 9 all carry order 4.
    expect(spotTableProblem(t.stored.medication!.spots)).toBeNull();
    expect(rows(t.stored, [1, 5, 9]).map((s) => s.order)).toEqual([4, 4, 4]);
  });

  it('moving Left Arm from 1 to 3 renumbers the lines and saves order 3 on its three rows', async () => {
    const t = await mount();
    const complete = await t.reorder(0, 2);
    expect(complete).toHaveBeenCalledOnce();
    expect(t.lines().map((l) => `${l.order} ${l.part}`)).toEqual([
      '1 Right Arm',
      '2 Right Abdomen',
      '3 Left Arm',
      '4 Left Abdomen',
      '5 Left Buttok',
      '6 Right Buttok',
      '7 Right Thigh',
      '8 Left Thigh',
    ]);
    expect(t.enabled(UPDATE)).toBe(true);
    await t.click(UPDATE);

    // The order of the calls is part of the check: the overlay opens before the save, and the
    // success toast comes before it closes.
    expect(t.calls).toEqual(['loading', 'savePlan u1 false', 'toast', 'loaded']);
    // Left Arm moves 1 to 3, so Right Arm drops from 2 to 1 and Right Abdomen from 3 to 2; Left
    // Abdomen, beyond the move, keeps 4.
    expect(rows(t.stored, [1, 9, 17]).map((s) => s.order)).toEqual([3, 3, 3]);
    expect(rows(t.stored, [2, 10, 18]).map((s) => s.order)).toEqual([1, 1, 1]);
    expect(rows(t.stored, [3, 11, 19]).map((s) => s.order)).toEqual([2, 2, 2]);
    expect(rows(t.stored, [4, 12, 20]).map((s) => s.order)).toEqual([4, 4, 4]);
    // The rotation starts where the card shows the next spot: its row's new order.
    expect(t.stored.medication!.nextInjection.spot).toMatchObject({ id: 1, order: 3 });
    expectSaveLanded(t, 'Spots updated successfully');
    expect(t.user.medication!.spots.find((s) => s.id === 17)!.order).toBe(3);
  });

  it('a depth of 7 changed to 9 lands on the three rows of that place and on the next spot', async () => {
    const t = await mount();
    await t.setDepth('Left Arm', 9);
    expect(t.lines()[0].depth).toBe('Depth 9');
    await t.click(UPDATE);
    expect(rows(t.stored, [1, 9, 17]).map((s) => s.depth)).toEqual([9, 9, 9]);
    expect(rows(t.stored, [2, 10, 18]).map((s) => s.depth)).toEqual([7, 7, 7]);
    // The next injection holds its own spot object, so the new depth must be written there as well
    // as in the table.
    expect(t.stored.medication!.nextInjection.spot.depth).toBe(9);
  });

  // A change is judged by comparing values with the stored plan, not by whether something was
  // touched: 7 to 3 and back to 7 counts as none. The button must agree with spotsHasChanged in
  // each case.
  it.each([
    { what: 'no move and no depth', act: async () => undefined, changed: false },
    {
      what: 'a line dropped where it was',
      act: async (t: Awaited<ReturnType<typeof mount>>) => void (await t.reorder(2, 2)),
      changed: false,
    },
    {
      what: 'a depth moved and moved back',
      act: async (t: Awaited<ReturnType<typeof mount>>) => {
        await t.setDepth('Right Thigh', 3);
        await t.setDepth('Right Thigh', 7);
      },
      changed: false,
    },
    {
      what: 'a line moved down one',
      act: async (t: Awaited<ReturnType<typeof mount>>) => void (await t.reorder(6, 7)),
      changed: true,
    },
  ])('$what: change $changed', async ({ act, changed }) => {
    const t = await mount();
    await act(t);
    expect(t.card.spotsHasChanged()).toBe(changed);
    expect(t.enabled(UPDATE)).toBe(changed);
  });

  it('says there is nothing to save and writes nothing', async () => {
    const t = await mount();
    // Called directly, because the update button is disabled without changes and a click would not
    // show what the method itself does.
    await t.card.submitSpots();
    expectNothingToSave(t);
  });

  it('moves a line with the arrow keys on its handle', async () => {
    const t = await mount();
    const handle = t.q('[data-spot-handle="1"]')!;
    // The event bubbles so that a listener on an element above the handle receives it too.
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await t.render();
    expect(
      t
        .lines()
        .map((l) => l.part)
        .slice(0, 2),
    ).toEqual(['Right Arm', 'Left Arm']);
    expect(t.lines().map((l) => l.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('outside edit mode lines neither move nor save', async () => {
    const t = await mount({ editMode: false });
    // Dispatching the events by hand gets past the disabled reorder group, so the card itself has
    // to ignore them.
    await t.reorder(0, 2);
    t.q('[data-spot-handle="1"]')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }),
    );
    await t.render();
    expect(t.lines()[0].part).toBe('Left Arm');
  });

  it('leaving edit mode restores the stored order and depths', async () => {
    const t = await mount();
    await t.reorder(0, 5);
    await t.setDepth('Right Arm', 12);
    await t.click(EDIT);
    expect(t.modes).toEqual([false]);
    expect(
      t
        .lines()
        .map((l) => `${l.order} ${l.part} ${l.depth}`)
        .slice(0, 2),
    ).toEqual(['1 Left Arm Depth 7', '2 Right Arm Depth 7']);
    // Entering edit mode again must find nothing left of the abandoned move and depth, which the
    // disabled button confirms.
    await t.click(EDIT);
    expect(t.enabled(UPDATE)).toBe(false);
    expect(t.dataService.savePlan).not.toHaveBeenCalled();
  });

  it('on a failure shows the message, keeps the moves and leaves the record as stored', async () => {
    const t = await mount({ save: () => throwError(() => new Error('unavailable')) });
    // A deep clone is needed: comparing with the same object would pass even if the card had
    // altered it in place.
    const before = structuredClone(t.user);
    await t.reorder(0, 2);
    await t.click(UPDATE);
    expect(t.messageService.displayError).toHaveBeenCalledWith('unavailable');
    // The overlay closes before the error is shown. The moved line stays and the button remains
    // enabled, so the user can try again.
    expect(t.calls).toEqual(['loading', 'savePlan u1 false', 'loaded', 'error']);
    expect(t.user).toEqual(before);
    expect(t.stored).toEqual(before);
    expect(t.lines()[2].part).toBe('Left Arm');
    expect(t.enabled(UPDATE)).toBe(true);
  });
});

describe('SpotsCard resting spots', () => {
  // Monday 10 March 2025: row 2 rests until the 17th, row 11 until the 11th; row 3's rest is over.
  beforeEach(() => freezeDateAt(new Date(2025, 2, 10, 9)));
  // Gives the real clock back, so the fixed date does not reach later tests.
  afterEach(() => vi.useRealTimers());

  // Extra fields are applied first, so a restingSpots passed in them would be replaced by the list
  // below.
  const withRests = (extra: Partial<Medication> = {}) =>
    planUser((m) => {
      Object.assign(m, extra);
      m.restingSpots = [
        { spotId: 2, from: '2025-03-03', until: '2025-03-17', eventId: 20250303 },
        { spotId: 11, from: '2025-02-25', until: '2025-03-11', eventId: 20250225 },
        { spotId: 3, from: '2025-02-20', until: '2025-03-06', eventId: 20250220 },
      ];
    });

  it('lists the spots still resting with the days left, and marks one healed', async () => {
    const t = await mount({ editMode: false, user: withRests() });
    expect(t.texts('.resting-spot .place')).toEqual(['Right Arm - High', 'Right Abdomen - Middle']);
    // From the 10th to the 17th leaves 7 days, and to the 11th leaves 1, which also checks the
    // singular wording. Row 3 ended on the 6th and is not listed.
    expect(t.texts('.resting-spot .left')).toEqual(['7 days of rest left', '1 day of rest left']);
    const endSpotRest = vi.fn(() => of(undefined));
    // The stub is put on the service after mounting but before the click that calls it. It emits
    // at once, so the success toast can follow.
    Object.assign(t.dataService, { endSpotRest });
    await t.click('ion-item[data-resting="11"] ion-button');
    // The rest ends for row 11 alone, the Middle zone of Right Abdomen, not for all three rows of
    // that place.
    expect(endSpotRest).toHaveBeenCalledWith('u1', 11);
    expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        color: 'success',
        message: 'Right Abdomen - Middle is back in the rotation.',
      }),
    );
  });

  it('says so when no spot rests, and when every spot does', async () => {
    const none = await mount({ editMode: false });
    expect(none.texts('.rests .hint')).toContain('No spot is resting.');
    expect(none.q('.all-resting')).toBeNull();
    // The test mounts twice, and an instantiated testing module cannot be configured again without
    // a reset.
    TestBed.resetTestingModule();
    const all = planUser((m) => {
      m.restingSpots = m.spots.map((s) => ({
        spotId: s.id,
        from: '2025-03-01',
        until: '2025-04-01',
        eventId: 20250301,
      }));
    });
    const t = await mount({ editMode: false, user: all });
    expect(t.q('.all-resting')?.textContent).toContain('Every spot is resting');
  });

  it('saves a new rest period with the spots, and nothing when it is put back', async () => {
    const t = await mount({ editMode: true, user: withRests({ spotRestDays: 21 }) });
    const select = t.q<HTMLIonSelectElement>('ion-select.rest-days')!;
    expect(select.value).toBe(21);
    const choose = async (value: number) => {
      // Only the event carries the new value; the select element's own value is not set here.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await t.render();
    };
    await choose(7);
    expect(t.enabled(UPDATE)).toBe(true);
    // Choosing the stored 21 again leaves no difference, so the button goes back to disabled.
    await choose(21);
    expect(t.enabled(UPDATE)).toBe(false);
    await choose(42);
    await t.click(UPDATE);
    expectSaveLanded(t, 'Spots updated successfully');
    expect(t.stored.medication!.spotRestDays).toBe(42);
    // Saving the period keeps all three rest entries, including the one already over.
    expect(t.stored.medication!.restingSpots).toHaveLength(3);
  });
});
