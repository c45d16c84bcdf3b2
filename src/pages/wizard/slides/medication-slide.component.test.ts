/*
 * Types into the stock field of a rendered MedicationSlide and checks the kept text, the form
 * control and the messages shown. Host supplies a real medication form and the validation messages
 * of the chosen language, so the whole way from the ionInput event to the translated error is
 * exercised.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { CATALOGUES } from '../../../../test/catalogue-lookup';
import { type Validations, medicationFormFor } from '../wizard-form';
import { MedicationSlide } from './medication-slide.component';

@Component({
  imports: [MedicationSlide],
  template: `<app-wizard-medication-slide [form]="form" [validations]="validations" />`,
})
class Host {
  readonly form = medicationFormFor(null);
  validations: Validations = {};
}

function setUp(language: 'en' | 'el') {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, CATALOGUES[language]);
  translate.use(language);
  const fixture = TestBed.createComponent(Host);
  // Set before the first detectChanges, so the slide has its messages from its first rendering on.
  fixture.componentInstance.validations = CATALOGUES[language].validations as Validations;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const field = root.querySelector('app-counter-input ion-input') as HTMLIonInputElement;
  return {
    stock: fixture.componentInstance.form.controls.stock,
    form: fixture.componentInstance.form,
    field,
    // Sets the field's own value as well as the event's detail, as real typing does; the tests
    // read that value back to see whether the slide has rewritten it.
    type(text: string) {
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      fixture.detectChanges();
    },
    // Line breaks and indentation from the template are folded into single spaces, so the texts
    // compare exactly.
    errors: () =>
      [...root.querySelectorAll('.error')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim()),
  };
}

describe('MedicationSlide stock', () => {
  it.each([
    { language: 'en' as const, message: 'Enter a whole number' },
    { language: 'el' as const, message: 'Δώστε έναν ακέραιο αριθμό' },
  ])('keeps a typed fraction and refuses it in $language', ({ language, message }) => {
    const t = setUp(language);
    t.type('2.5');
    expect(t.field.value).toBe('2.5');
    expect(t.errors()).toEqual([message]);
    expect(t.stock.valid).toBe(false);
  });

  it('keeps a typed negative number and refuses it with the range message alone', () => {
    const t = setUp('en');
    t.type('-1');
    expect(t.field.value).toBe('-1');
    // A whole number outside the range still reaches the control, so the range rule refuses it and
    // the whole-number message stays away.
    expect(t.stock.value).toBe(-1);
    expect(t.errors().map((m) => m.replace(/\u00a0/g, ' '))).toEqual([
      'Stock must be between 1 and 1000',
    ]);
  });

  it('takes a whole number once the fraction is corrected', () => {
    const t = setUp('en');
    t.type('2.5');
    // 25 is whole and lies between 1 and 1000, so both the value and the earlier error must be
    // replaced.
    t.type('25');
    expect(t.stock.value).toBe(25);
    expect(t.stock.valid).toBe(true);
    expect(t.errors()).toEqual([]);
  });
});
