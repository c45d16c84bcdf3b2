import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { TimeField } from '../src/components/time-field/time-field.component';

/** Hands the screen's time field what its picker gives on OK, as the picker does. */
export function pickTimeIn(fixture: ComponentFixture<unknown>, value: unknown): void {
  const field = fixture.debugElement.query(By.directive(TimeField)).componentInstance as TimeField;
  field.timePicked(new CustomEvent('ionChange', { detail: { value } }));
}
