/*
 * Turns translation keys, dates and shares into the strings a report prints. The language given to
 * the constructor sets both the percent format and the dayjs locale, which is applied to each date
 * rather than globally, so the rest of the app keeps its own.
 */
import dayjs from 'dayjs';
// The Greek month and weekday names; English is built in.
import 'dayjs/locale/el';

import { TranslationLookup } from '../../models/records';

/** The texts and date patterns of one report, in the language it is made in. */
export class ReportText {
  private readonly percent: Intl.NumberFormat;

  constructor(
    private readonly lookup: TranslationLookup,
    readonly language: string,
  ) {
    this.percent = new Intl.NumberFormat(language, { style: 'percent', maximumFractionDigits: 0 });
  }

  t(key: string, ...params: (string | number)[]): string {
    return String(this.lookup.getTranslation(key, params.length ? params.map(String) : undefined));
  }

  /**
   * A key whose translation is not an array gives an empty list, so callers can loop without a
   * check.
   */
  list(key: string): string[] {
    const found = this.lookup.getTranslation(key);
    return Array.isArray(found) ? found.map(String) : [];
  }

  day(date: Date): string {
    return dayjs(date).locale(this.language).format('D MMM YYYY');
  }

  weekDay(date: Date): string {
    return dayjs(date).locale(this.language).format('ddd D MMM YYYY');
  }

  time(date: Date): string {
    return dayjs(date).format('HH:mm');
  }

  dayTime(date: Date): string {
    return dayjs(date).locale(this.language).format('D MMM YYYY HH:mm');
  }

  month(date: Date): string {
    return dayjs(date).locale(this.language).format('MMM YYYY');
  }

  /**
   * Takes a fraction, not a percentage: 0.856 prints as 86% in English, and null as a dash.
   */
  share(value: number | null): string {
    return value === null ? '–' : this.percent.format(value);
  }
}
