import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import localeEn from '@angular/common/locales/en';
import dayjs from 'dayjs';
// Registers the Greek names with dayjs; English is built in.
import 'dayjs/locale/el';

// Screens pass the selected language to the date pipe as its locale; it is registered here, before
// any language is selected, so no screen formats a date in a language without its data.
registerLocaleData(localeEn, 'en');
registerLocaleData(localeEl, 'el');

/** Makes the date library's names follow the app language. */
export function useDateLanguage(code: string): void {
  dayjs.locale(code);
}
