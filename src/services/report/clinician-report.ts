/*
 * Turns a user's plan and injection events into a pdfmake document for the injection report.
 * buildClinicianReport computes the adherence figures from all events, has periodDoses pick the
 * span and the doses in it, then lines up the content that one builder function per section
 * returns. The dose and reaction sections see only the period's doses, while the rotation map gets
 * every event, since a spot's last injection may lie before the period. Labels come from
 * ReportText and the lookup, both made from the input.
 */
import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Medication, Spot, TranslationLookup, User } from '../../models/records';
import { basicSpotsOf } from '../data/basic-spots';
import { restDaysLeft, runningRests } from '../data/spot-rests';
import { storedDate } from '../data/stock-figures';
import { computeAdherence, isOnTime } from '../history/adherence';
import { DoseStatus, doseStatus, notTakenText } from '../history/dose-status';
import { computeRotationMap } from '../history/rotation-map';
import { adherenceTable, barLegend, monthTable } from './report-adherence';
import { MAP_HEIGHT, MAP_WIDTH, rotationMapSvg } from './report-map';
import { ReportPeriod, periodDoses } from './report-period';
import { ReportText } from './report-text';

/**
 * The user must have a medication, or the build throws. The caller supplies now, so missed doses,
 * running rests and the printed date are judged by the same moment.
 */
export interface ReportInput {
  user: User;
  /** Every stored event of the account; the report picks the period's own. */
  events: readonly InjectionEvent[];
  period: ReportPeriod;
  now: Date;
  lookup: TranslationLookup;
  language: string;
  version: string;
}

/** A4 with margins wide enough for a punch and a staple. */
const MARGINS: [number, number, number, number] = [48, 48, 48, 56];
/**
 * In points. The height is worked out from MAP_HEIGHT and MAP_WIDTH, so the picture keeps its
 * proportions when this changes.
 */
const MAP_PRINT_WIDTH = 240;

function at(value: InjectionEvent['injection']['at']): Date {
  return DateUtilities.getDateFromTimestamp(value);
}

/**
 * headlineLevel 1 is the mark that pageBreakBefore looks for in buildClinicianReport; without it a
 * heading could stay alone at the foot of a page.
 */
function heading(text: string): Content {
  return { text, style: 'h2', headlineLevel: 1 };
}

function th(text: string): TableCell {
  return { text, style: 'th' };
}

/** Label and value pairs, one per line. */
function facts(rows: [string, string][]): Content {
  // The fixed label width makes the values line up across the separate fact tables of the report.
  return {
    table: {
      widths: [150, '*'],
      body: rows.map(([label, value]) => [{ text: label, bold: true }, value]),
    },
    layout: 'noBorders',
  };
}

function spotLabel(spot: Spot, x: ReportText, lookup: TranslationLookup): string {
  return MedicationUtilities.getSpotLabel(spot, false, lookup) || x.t('report.never');
}

function personName(user: User): string {
  // Names are trimmed before the test, so one made of blanks passes the turn on: a blank fullName
  // and the userName "maria" give "maria".
  return user.fullName?.trim() || user.userName?.trim() || user.email?.trim() || '–';
}

function planSection(plan: Medication, x: ReportText, lookup: TranslationLookup): Content[] {
  const names = x.list('calendar.dayNames');
  // The copy keeps sort from reordering the plan's own list. Adding 6 modulo 7 puts Monday first:
  // 1 becomes 0 and Sunday, 0, becomes 6, so [0, 1, 3] prints as Monday, Wednesday, Sunday.
  const days = [...plan.injectionDays]
    .sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7))
    .map((d) => names[d] ?? String(d))
    .join(', ');
  const rotation = basicSpotsOf(plan.spots ?? []);
  return [
    heading(x.t('report.plan')),
    facts([
      [x.t('report.days'), days || '–'],
      [x.t('report.time'), plan.injectionTime ? x.time(at(plan.injectionTime)) : '–'],
    ]),
    { text: x.t('report.rotation'), style: 'h3', headlineLevel: 1 },
    {
      table: {
        headerRows: 1,
        widths: ['auto', '*', 'auto'],
        body: [
          [th(x.t('report.order')), th(x.t('report.place')), th(x.t('report.depth'))],
          ...rotation.map((spot, i): TableCell[] => [
            String(i + 1),
            MedicationUtilities.getSpotPartLabel(spot, lookup),
            { text: String(spot.depth), alignment: 'right' },
          ]),
        ],
      },
      layout: 'lightHorizontalLines',
    },
    { text: x.t('report.zones'), style: 'note' },
  ];
}

/**
 * The order of the tests matters: a skipped dose shows its reason, any other dose not done shows
 * its status, and only done doses get as far as the comparison of moments.
 */
function statusText(
  event: InjectionEvent,
  status: DoseStatus,
  x: ReportText,
  lookup: TranslationLookup,
) {
  if (status === 'skipped') return notTakenText(event, lookup);
  if (status !== 'done') return x.t(`history.status.${status}`);
  if (isOnTime(event)) return x.t('report.doneOnTime');
  // Without a marking moment there is nothing to compare, so the plain word for done is used.
  if (!event.doneAt) return x.t('history.status.done');
  const doneAt = at(event.doneAt);
  // For an 08:00 dose, 07:15 is early and 11:30 is late. The moment is printed with its day, since
  // a dose may be marked on another one.
  const early = doneAt.getTime() < at(event.injection.at).getTime();
  return x.t(early ? 'report.doneEarly' : 'report.doneLate', x.dayTime(doneAt));
}

function dosesSection(
  doses: readonly InjectionEvent[],
  now: Date,
  x: ReportText,
  lookup: TranslationLookup,
): Content[] {
  if (!doses.length) return [heading(x.t('report.doses')), x.t('report.noDoses')];
  const body: TableCell[][] = [
    [
      th(x.t('report.date')),
      th(x.t('history.csv.time')),
      th(x.t('report.spot')),
      th(x.t('report.depth')),
      th(x.t('report.status')),
    ],
  ];
  for (const event of doses) {
    const moment = at(event.injection.at);
    const status = doseStatus(event, now);
    // isOnTime is asked only about done doses; a skipped or missed one is an exception already by
    // its status.
    const exception = status !== 'done' || !isOnTime(event);
    body.push([
      { text: x.weekDay(moment), noWrap: true },
      { text: x.time(moment), noWrap: true },
      spotLabel(event.injection.spot, x, lookup),
      { text: String(event.injection.spot.depth), alignment: 'right' },
      // Everything but a dose done on time stands out in bold, which prints in any ink.
      { text: statusText(event, status, x, lookup), bold: exception },
    ]);
  }
  return [
    heading(x.t('report.doses')),
    {
      table: {
        headerRows: 1,
        keepWithHeaderRows: 1,
        dontBreakRows: true,
        widths: ['auto', 'auto', '*', 'auto', '*'],
        body,
      },
      layout: 'lightHorizontalLines',
      fontSize: 8.5,
    },
  ];
}

function reactionsSection(
  doses: readonly InjectionEvent[],
  x: ReportText,
  lookup: TranslationLookup,
): Content[] {
  // Grouped by spot id. The first dose seen at a spot supplies the label, and each group keeps the
  // order in which the doses came.
  const bySpot = new Map<number, { spot: Spot; events: InjectionEvent[] }>();
  for (const event of doses) {
    // A reaction is listed only for an injection that was given; one stored on a skipped or open
    // event is left out.
    if (!event.reaction || !event.done || event.skipped) continue;
    const spot = event.injection.spot;
    const entry = bySpot.get(spot.id) ?? { spot, events: [] };
    entry.events.push(event);
    bySpot.set(spot.id, entry);
  }
  const out: Content[] = [heading(x.t('report.reactions'))];
  if (!bySpot.size) return [...out, x.t('report.noReactions')];
  for (const { spot, events } of [...bySpot.values()].sort((a, b) => a.spot.id - b.spot.id)) {
    out.push({
      table: {
        // The spot's name heads the table, so it repeats with the columns on a new page.
        headerRows: 2,
        keepWithHeaderRows: 1,
        dontBreakRows: true,
        widths: ['auto', 'auto', 'auto', 'auto', '*'],
        body: [
          [{ text: spotLabel(spot, x, lookup), style: 'h3', colSpan: 5 }, '', '', '', ''],
          [
            th(x.t('report.injection')),
            th(x.t('report.noted')),
            th(x.t('report.kind')),
            th(x.t('report.severity')),
            th(x.t('report.note')),
          ],
          ...events.map((event): TableCell[] => {
            const reaction = event.reaction!;
            return [
              x.day(at(event.injection.at)),
              reaction.notedAt ? x.day(at(reaction.notedAt)) : '–',
              x.t(`reaction.kinds.${reaction.kind}`),
              x.t(`reaction.severities.${reaction.severity}`),
              reaction.note?.trim() || '–',
            ];
          }),
        ],
      },
      layout: 'lightHorizontalLines',
      fontSize: 8.5,
    });
  }
  return out;
}

function mapSection(input: ReportInput, x: ReportText, lookup: TranslationLookup): Content[] {
  const plan = input.user.medication!;
  const rest = computeRotationMap(plan.spots ?? [], input.events, input.now);
  const rests = runningRests(plan.restingSpots, input.now);
  // Keyed by spot id for both uses below: the keys mark the spots in the drawing, the values fill
  // the resting column. Of two running rests on one spot, the later in the list wins.
  const resting = new Map(rests.map((r) => [r.spotId, r]));
  const svg = rotationMapSvg(rest, new Set(resting.keys()), !!input.user.femaleAvatar, {
    left: x.t('history.map.leftMark'),
    right: x.t('history.map.rightMark'),
    front: x.t('history.map.front'),
    back: x.t('history.map.back'),
  });
  // A rest's until is a bare date such as 2025-04-08. The T00:00 added to it makes Date read local
  // midnight; the bare date would be read as UTC and could print as 7 April west of Greenwich. On
  // 1 April such a row says 8 April, with 7 days left.
  const rows = rest.map((r): TableCell[] => {
    const rested = resting.get(r.spot.id);
    const last = r.last[0];
    return [
      spotLabel(r.spot, x, lookup),
      last ? x.day(at(last.injection.at)) : x.t('report.never'),
      { text: r.daysSince === null ? '–' : String(r.daysSince), alignment: 'right' },
      rested
        ? {
            text: x.t(
              'report.restingUntil',
              x.day(new Date(`${rested.until}T00:00`)),
              restDaysLeft(rested, input.now),
            ),
            bold: true,
          }
        : '',
    ];
  });
  return [
    // The picture, its heading and its key stay on one page; the table may run on.
    {
      unbreakable: true,
      stack: [
        { text: x.t('report.map'), style: 'h2' },
        {
          svg,
          width: MAP_PRINT_WIDTH,
          height: (MAP_PRINT_WIDTH * MAP_HEIGHT) / MAP_WIDTH,
          alignment: 'center',
        },
        { text: x.t('report.mapLegend'), style: 'note', margin: [0, 3, 0, 8] },
      ],
    },
    {
      table: {
        headerRows: 1,
        dontBreakRows: true,
        widths: ['*', 'auto', 'auto', '*'],
        body: [
          [
            th(x.t('report.spot')),
            th(x.t('report.lastInjection')),
            th(x.t('report.daysSince')),
            th(x.t('report.resting')),
          ],
          ...rows,
        ],
      },
      layout: 'lightHorizontalLines',
      fontSize: 8.5,
    },
  ];
}

/** The refills the plan remembers within the period, oldest first; all of them for all time. */
function refillsIn(plan: Medication, period: ReportPeriod, from: Date | null, to: Date) {
  // Refills without a usable date, after the period's end or with a dose count that is not whole
  // are dropped. For a period from 2 March 2025 to 1 April, the refill of 10 January goes and
  // those of 12 and 28 March stay. Unless the period is all time, a null from lets none through.
  // The sort works on the filtered copy, so the plan's list keeps its order.
  return (plan.inventory?.refills ?? [])
    .map((refill) => ({ at: storedDate(refill.at), doses: refill.doses }))
    .filter(
      (r): r is { at: Date; doses: number } =>
        !!r.at &&
        r.at <= to &&
        (period === 'all' || (from !== null && r.at >= from)) &&
        Number.isInteger(r.doses),
    )
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}

function stockSection(
  plan: Medication,
  x: ReportText,
  refills: { at: Date; doses: number }[],
): Content[] {
  const date = (value: Medication['inventory']['reorderDate']) => {
    const d = storedDate(value);
    return d ? x.day(d) : x.t('report.noDate');
  };
  // The optional chaining below allows for a plan with no inventory, which prints zero counts and
  // the text for no date.
  const inventory = plan.inventory;
  return [
    {
      unbreakable: true,
      stack: [
        heading(x.t('report.stock')),
        facts([
          [x.t('report.inStock'), String(inventory?.stock ?? 0)],
          [x.t('report.used'), String(inventory?.used ?? 0)],
          [x.t('report.reorder'), date(inventory?.reorderDate)],
          [x.t('report.end'), date(inventory?.endDate)],
          [
            x.t('report.refills'),
            refills.length
              ? refills.map((r) => x.t('report.refillDoses', x.day(r.at), r.doses)).join('\n')
              : x.t('report.refillsNone'),
          ],
        ]),
      ],
    },
  ];
}

/** The whole report as a pdfmake document: plain data, made without a browser or a store. */
export function buildClinicianReport(input: ReportInput): TDocumentDefinitions {
  const plan = input.user.medication;
  // The sections below rely on a plan, mapSection even by assertion, so the build stops here
  // before any of them runs.
  if (!plan) throw new Error('A report needs a plan');
  const x = new ReportText(input.lookup, input.language);
  const lookup = input.lookup;
  const adherence = computeAdherence(input.events, input.now);
  const period = periodDoses(input.period, input.events, adherence, input.now);
  const from = period.from;
  // The start is set back to the first of its month before the comparison: with a period from 2
  // March, a row dated 1 March would otherwise drop out. The rows come from all events, so the
  // first may count doses from before the period. With no start, every month stays.
  const months = adherence.months.filter(
    (m) => !from || m.month.getTime() >= new Date(from.getFullYear(), from.getMonth(), 1).getTime(),
  );
  const made = x.t('report.madeBy', x.dayTime(input.now), input.version || '–');
  const periodText = `${x.t(`history.adherence.${input.period}`)}: ${
    from ? x.t('report.periodRange', x.day(from), x.day(period.to)) : x.t('report.noneDue')
  }`;
  return {
    pageSize: 'A4',
    pageMargins: MARGINS,
    info: { title: `${x.t('report.title')} – ${personName(input.user)}`, creator: 'Pelmora' },
    defaultStyle: { font: 'Roboto', fontSize: 10, color: '#000000' },
    styles: {
      h1: { fontSize: 17, bold: true, margin: [0, 0, 0, 6] },
      h2: { fontSize: 13, bold: true, margin: [0, 14, 0, 6] },
      h3: { fontSize: 10.5, bold: true, margin: [0, 8, 0, 3] },
      th: { bold: true },
      note: { fontSize: 8.5, margin: [0, 3, 0, 0] },
    },
    // A heading left last on a page moves on to the page of what it heads.
    pageBreakBefore: (node, pages) =>
      node.headlineLevel === 1 && pages.getFollowingNodesOnPage().length === 0,
    // pdfmake calls this for each page with its number and the page count. The side margins repeat
    // those of the page, so the footer lines up with the text above it.
    footer: (page: number, pages: number): Content => ({
      columns: [
        { text: made, width: '*' },
        { text: x.t('report.page', page, pages), width: 'auto' },
      ],
      fontSize: 8,
      margin: [MARGINS[0], 20, MARGINS[2], 0],
    }),
    content: [
      { text: x.t('report.title'), style: 'h1' },
      facts([
        [x.t('report.person'), personName(input.user)],
        [x.t('report.medication'), plan.name],
        [x.t('report.period'), periodText],
      ]),
      ...planSection(plan, x, lookup),
      heading(x.t('report.adherence')),
      adherenceTable(period.figures, x),
      { text: x.t('report.onTimeRule'), style: 'note' },
      ...(months.length
        ? [
            { text: x.t('report.months'), style: 'h3', headlineLevel: 1 },
            barLegend(x),
            monthTable(months, x),
          ]
        : []),
      ...dosesSection(period.doses, input.now, x, lookup),
      ...reactionsSection(period.doses, x, lookup),
      ...mapSection(input, x, lookup),
      ...stockSection(plan, x, refillsIn(plan, input.period, from, period.to)),
    ],
  };
}
