import type { Content, TableCell } from 'pdfmake/interfaces';

import { AdherenceFigures, MonthFigures } from '../history/adherence';
import { ReportText } from './report-text';

/** The counts a row of figures shows, each derived from the history's own figures. */
export interface DoseCounts {
  planned: number;
  done: number;
  onTime: number;
  late: number;
  notTaken: number;
  missed: number;
}

export function doseCounts(f: AdherenceFigures): DoseCounts {
  return {
    planned: f.planned,
    done: f.done,
    onTime: f.onTime,
    late: f.done - f.onTime,
    notTaken: f.notTaken,
    missed: f.planned - f.done - f.notTaken,
  };
}

const COUNT_KEYS = ['planned', 'done', 'onTime', 'late', 'notTaken', 'missed'] as const;

/** Told apart in black and white: solid black, mid grey, light grey, white in a frame. */
const BAR_PARTS = [
  { key: 'onTime', fill: '#000000' },
  { key: 'late', fill: '#7a7a7a' },
  { key: 'notTaken', fill: '#cfcfcf' },
  { key: 'missed', fill: '#ffffff' },
] as const;

export const BAR_WIDTH = 130;
const BAR_HEIGHT = 9;

function header(text: string): TableCell {
  return { text, style: 'th' };
}

/** One table: the counts of the period with the shares of planned doses done and done on time. */
export function adherenceTable(f: AdherenceFigures, x: ReportText): Content {
  const counts = doseCounts(f);
  return {
    table: {
      widths: ['*', 'auto', 'auto'],
      body: [
        [header(''), header(x.t('report.count')), header(x.t('report.share'))],
        ...COUNT_KEYS.map((key): TableCell[] => [
          x.t(`report.${key}`),
          { text: String(counts[key]), alignment: 'right' },
          {
            text: key === 'planned' ? '' : x.share(f.planned ? counts[key] / f.planned : null),
            alignment: 'right',
          },
        ]),
      ],
    },
    layout: 'lightHorizontalLines',
  };
}

/** A stacked bar scaled to the busiest month, drawn as vectors. */
function bar(counts: DoseCounts, most: number): Content {
  let x = 0;
  const canvas = [];
  for (const part of BAR_PARTS) {
    const w = most ? (counts[part.key] / most) * BAR_WIDTH : 0;
    if (w <= 0) continue;
    canvas.push({
      type: 'rect' as const,
      x,
      y: 0,
      w,
      h: BAR_HEIGHT,
      color: part.fill,
      lineColor: '#000000',
      lineWidth: 0.5,
    });
    x += w;
  }
  return { canvas };
}

/** Month by month: the counts as text, each beside its bar; the header repeats on every page. */
export function monthTable(months: readonly MonthFigures[], x: ReportText): Content {
  const most = Math.max(0, ...months.map((m) => m.planned));
  const body: TableCell[][] = [
    [
      header(x.t('report.month')),
      ...COUNT_KEYS.map((key) => header(x.t(`report.${key}`))),
      header(''),
    ],
  ];
  for (const month of months) {
    const counts = doseCounts(month);
    body.push([
      x.month(month.month),
      ...COUNT_KEYS.map((key): TableCell => ({ text: String(counts[key]), alignment: 'right' })),
      bar(counts, most),
    ]);
  }
  return {
    table: {
      headerRows: 1,
      keepWithHeaderRows: 1,
      dontBreakRows: true,
      widths: ['auto', 'auto', 'auto', 'auto', 'auto', 'auto', 'auto', BAR_WIDTH],
      body,
    },
    layout: 'lightHorizontalLines',
    fontSize: 8.5,
  };
}

/** What each shade of the bars stands for, with a swatch of it. */
export function barLegend(x: ReportText): Content {
  return {
    columns: BAR_PARTS.map((part) => ({
      width: 'auto',
      columns: [
        {
          width: 10,
          canvas: [
            {
              type: 'rect',
              x: 0,
              y: 1,
              w: 9,
              h: 7,
              color: part.fill,
              lineColor: '#000000',
              lineWidth: 0.5,
            },
          ],
        },
        { width: 'auto', text: x.t(`report.${part.key}`), fontSize: 8 },
      ],
      columnGap: 3,
    })),
    columnGap: 12,
    margin: [0, 4, 0, 0],
  };
}
