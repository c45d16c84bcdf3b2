/*
 * Exercises the CSV and calendar exports by reading their output back with separate parsers, Papa
 * Parse and ical.js, and comparing the result with the events that went in. The clock is passed
 * into each export, so whether a dose counts as missed, planned or upcoming follows from the dates
 * in the test alone. The calendar tests also look at the raw bytes, because a parser undoes line
 * folding and would hide a badly placed fold.
 */
import ICAL from 'ical.js';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';

import { DEFAULT_SPOTS } from '../../models/default-spots';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, SkipReason } from '../../models/records';
import { injectionEvent } from '../../../test/events';
import { catalogueLookup } from '../../../test/catalogue-lookup';
import { UTF8_BOM, historyToCsv } from './history-csv';
import { calendarUid, upcomingToIcs } from './history-ics';

/**
 * Months count from zero, so this is noon on 10 March 2025: an open dose on 7 March is missed, one
 * on 12 March still ahead.
 */
const NOW = new Date(2025, 2, 10, 12, 0);

/**
 * Only the name is replaced; the spot, depth and done time that the expectations below spell out
 * come from the fixture.
 */
function named(name: string, at: Date, done = false): InjectionEvent {
  const event = injectionEvent('u1', at, done);
  event.medicationName = name;
  return event;
}

/** A dose closed as not taken, stored as the app stores it: done, no done time. */
function notTaken(at: Date, reason: SkipReason | null): InjectionEvent {
  // The overrides must follow the spread to win over the fixture's done time. Done is passed as
  // true because doseStatus looks at skipped only on a done event; an open one on a past day would
  // read as missed.
  return { ...named('Pen', at, true), doneAt: null, skipped: true, skipReason: reason };
}

describe('historyToCsv', () => {
  it.each([
    ['a comma', 'Copaxone, 40 mg'],
    ['quotes', 'The "weekly" pen'],
    ['Greek', 'Κοπαξόνη 40'],
    ['a line break', 'two\nlines'],
  ])('reads back a name with %s unchanged', (_case, name) => {
    const csv = historyToCsv(
      [named(name, new Date(2025, 2, 5, 8), true)],
      catalogueLookup('en'),
      NOW,
    );
    expect(csv.startsWith(UTF8_BOM)).toBe(true);
    const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data[0]).toEqual([
      'Date',
      'Time',
      'Medication',
      'Spot',
      'Depth',
      'Status',
      'Done at',
    ]);
    // The parser returns every cell as text, so the numeric depth comes back as '7'.
    expect(parsed.data[1]).toEqual([
      '2025-03-05',
      '08:00',
      name,
      'Left Arm - High',
      '7',
      'Done',
      '2025-03-05 08:00',
    ]);
  });

  it('escapes a name a spreadsheet would run as a formula', () => {
    const csv = historyToCsv(
      [named('=HYPERLINK("x")', new Date(2025, 2, 5, 8))],
      catalogueLookup('en'),
      NOW,
    );
    const row = Papa.parse<string[]>(csv.slice(1)).data[1];
    // The quotes doubled in the file are undone by the parser, so the leading apostrophe is the
    // only lasting change.
    expect(row[2]).toBe(`'=HYPERLINK("x")`);
  });

  it('writes one row per event, oldest first, with the status and headers in Greek', () => {
    // Given out of order on purpose, with one dose for each of planned, done and missed.
    const events = [
      named('Pen', new Date(2025, 2, 12, 8)),
      named('Pen', new Date(2025, 2, 3, 8), true),
      named('Pen', new Date(2025, 2, 7, 8)),
    ];
    const rows = Papa.parse<string[]>(historyToCsv(events, catalogueLookup('el'), NOW).slice(1), {
      skipEmptyLines: true,
    }).data;
    expect(rows[0][0]).toBe('Ημερομηνία');
    expect(rows.slice(1).map((r) => [r[0], r[5]])).toEqual([
      ['2025-03-03', 'Έγινε'],
      ['2025-03-07', 'Χάθηκε'],
      ['2025-03-12', 'Προγραμματισμένη'],
    ]);
  });

  it.each([
    ['en', 'sideEffects', 'Not taken: side effects'],
    ['en', 'forgot', 'Not taken: forgot'],
    ['en', 'outOfStock', 'Not taken: out of stock'],
    ['en', 'doctor', "Not taken: doctor's advice"],
    ['en', 'other', 'Not taken: other'],
    ['en', null, 'Not taken'],
    ['el', 'sideEffects', 'Δεν έγινε: παρενέργειες'],
    ['el', 'doctor', 'Δεν έγινε: οδηγία γιατρού'],
    ['el', null, 'Δεν έγινε'],
  ] as const)(
    'in %s writes a dose not taken for %s as "%s", with no done time',
    (language, reason, status) => {
      const events = [notTaken(new Date(2025, 2, 5, 8), reason)];
      const rows = Papa.parse<string[]>(
        historyToCsv(events, catalogueLookup(language), NOW).slice(1),
        {
          skipEmptyLines: true,
        },
      ).data;
      // Columns 5 and 6 are the status and the done time.
      expect(rows[1].slice(5)).toEqual([status, '']);
    },
  );
});

describe('upcomingToIcs', () => {
  function parse(ics: string) {
    const calendar = new ICAL.Component(ICAL.parse(ics));
    return calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  }

  it('holds the open future injections only, each with its alarm at the reminder time', () => {
    // Only the first and last survive: the second is past, and the third is ahead but already
    // done.
    const events = [
      named('Pen', new Date(2025, 2, 12, 8)),
      named('Pen', new Date(2025, 2, 7, 8)), // missed: in the past
      named('Pen', new Date(2025, 2, 14, 8), true),
      named('Pen', new Date(2025, 2, 31, 8)), // after the spring clock change
    ];
    events[3].notifications = { atId: events[3].id, notifyAt: new Date(2025, 2, 31, 6, 45) };
    const parsed = parse(upcomingToIcs(events, catalogueLookup('en'), NOW));
    expect(parsed.map((e) => e.uid)).toEqual([calendarUid(events[0]), calendarUid(events[3])]);
    expect(parsed.map((e) => e.startDate.toJSDate())).toEqual([
      new Date(2025, 2, 12, 8),
      new Date(2025, 2, 31, 8),
    ]);
    const triggers = parsed.map((e) => {
      const alarm = e.component.getFirstSubcomponent('valarm')!;
      return (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds() / 60;
    });
    // Minutes from the start, negative for before: 06:45 against an 08:00 dose gives -75.
    expect(triggers).toEqual([-30, -75]);
    expect(parsed[0].summary).toBe('Injection: Pen, Left Arm - High');
  });

  it('gives an event with reminders off no alarm, and keeps every id across two exports', () => {
    const events = [named('Pen', new Date(2025, 2, 12, 8)), named('Pen', new Date(2025, 2, 13, 8))];
    events[1].notifications = { atId: null, notifyAt: null };
    const first = parse(upcomingToIcs(events, catalogueLookup('el'), NOW));
    // Both doses are still ahead at this later clock, so the two exports must list the same
    // events.
    const second = parse(upcomingToIcs(events, catalogueLookup('el'), new Date(2025, 2, 11)));
    expect(second.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    // Without this, one constant id shared by both events would pass the comparison above.
    expect(new Set(first.map((e) => e.uid)).size).toBe(2);
    expect(first[1].component.getFirstSubcomponent('valarm')).toBeNull();
    expect(first[0].summary).toBe('Ένεση: Pen, Αριστερός βραχίονας - Πάνω');
  });

  const octets = new TextEncoder();
  const decoder = new TextDecoder();

  /** The file's physical lines as bytes, split at CRLF before any decoding. */
  function physicalLines(ics: string): Uint8Array[] {
    const bytes = octets.encode(ics);
    const lines: Uint8Array[] = [];
    let start = 0;
    // Stops one byte early because each step also looks at the next byte.
    for (let i = 0; i < bytes.length - 1; i++) {
      if (bytes[i] === 0x0d && bytes[i + 1] === 0x0a) {
        lines.push(bytes.subarray(start, i));
        start = i + 2;
        i++;
      }
    }
    // What follows the last CRLF, empty when the file ends with one.
    lines.push(bytes.subarray(start));
    return lines;
  }

  // Names of varied length and width move the fold across 2-, 3- and 4-byte characters.
  it.each([
    ['Κοπαξόνη 40', 0],
    ['A Κοπαξόνη', 1],
    ['AB Ιντερφερόνη βήτα-1α, προγεμισμένη σύριγγα 44 μg', 9],
    ['Ένεση € Κοπαξόνη 20 ημερών', 14],
    ['💉 Ιντερφερόνη 💉 βήτα 💉 εβδομάδας 💉', 22],
    [`abc${'😀'.repeat(40)}`, 3],
    [`a${'😀'.repeat(40)}`, 5],
  ])('folds a Greek event named %j at 75 octets and reads it back unchanged', (name, spotIndex) => {
    const lookup = catalogueLookup('el');
    const event = named(name, new Date(2025, 2, 12, 8));
    // A copy, so the shared default table stays untouched. The description check below expects
    // depth 7, so a chosen row must have that depth.
    event.injection.spot = { ...DEFAULT_SPOTS[spotIndex] };
    const ics = upcomingToIcs([event], lookup, NOW);

    const lines = physicalLines(ics);
    expect(lines.length).toBeGreaterThan(8);
    for (const line of lines) {
      // The limit counts octets, not characters: 40 emoji of 4 octets take 160, so such a name
      // needs at least two folds.
      expect(line.length).toBeLessThanOrEqual(75);
      const text = decoder.decode(line);
      // The decoder replaces a broken sequence with this character instead of throwing, so a fold
      // inside a character shows up here.
      expect(text).not.toContain('\uFFFD');
      expect(text.startsWith('\t')).toBe(false);
    }

    const spot = MedicationUtilities.getSpotLabel(event.injection.spot, false, lookup);
    const [parsed] = parse(ics);
    expect(parsed.summary).toBe(String(lookup.getTranslation('history.ics.title', [name, spot])));
    expect(parsed.description).toBe(
      String(lookup.getTranslation('history.ics.description', [name, spot, '7'])),
    );
    // The expected texts above come from the same lookup as the export, so a template that dropped
    // the name would still match; these two checks catch that.
    expect(parsed.summary).toContain(name);
    expect(parsed.description).toContain('βάθος 7');
  });

  it('writes an empty calendar when nothing is upcoming', () => {
    expect(parse(upcomingToIcs([], catalogueLookup('en'), NOW))).toEqual([]);
  });
});
