import dayjs from 'dayjs';
import Papa from 'papaparse';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, TranslationLookup } from '../../models/records';
import { doseStatusText } from './dose-status';

/** Spreadsheet programs read a file as UTF-8 (Greek included) only when it starts with this mark. */
export const UTF8_BOM = '\uFEFF';

const COLUMNS = ['date', 'time', 'medication', 'spot', 'depth', 'status', 'doneAt'] as const;

/**
 * One row per event, oldest first, with headers in the selected language. Cells that a spreadsheet
 * would run as a formula (a name starting with "=", "+", "-" or "@") are escaped.
 */
export function historyToCsv(
  events: readonly InjectionEvent[],
  lookup: TranslationLookup,
  now: Date,
): string {
  const text = (key: string) => String(lookup.getTranslation(key));
  const rows = [...events]
    .sort((a, b) => a.id - b.id)
    .map((event) => {
      const at = dayjs(DateUtilities.getDateFromTimestamp(event.injection.at));
      return [
        at.format('YYYY-MM-DD'),
        at.format('HH:mm'),
        event.medicationName,
        MedicationUtilities.getSpotLabel(event.injection.spot, false, lookup),
        event.injection.spot.depth,
        doseStatusText(event, lookup, now),
        event.done && !event.skipped && event.doneAt
          ? dayjs(DateUtilities.getDateFromTimestamp(event.doneAt)).format('YYYY-MM-DD HH:mm')
          : '',
      ];
    });
  const fields = COLUMNS.map((c) => text(`history.csv.${c}`));
  return (
    UTF8_BOM +
    Papa.unparse({ fields, data: rows }, { escapeFormulae: true, newline: '\r\n', quotes: false })
  );
}
