/*
 * Mounts a small host form and checks that the directive keeps three kinds of control in step with
 * one boolean: a named control in a group, a standalone bound control and an ngModel input. One
 * signal, locked, feeds all three, so a single flip must reach every binding. The first test goes
 * locked, unlocked and locked again, reading the states after each settled render. The second
 * listens for status events while the state stays put.
 */
import { Component, signal, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { provideIonicAngular } from '@ionic/angular/provide';

import { DisabledControl } from './disabled-control.directive';

@Component({
  // The directive is listed first so that it runs before the form directives bind their controls.
  imports: [DisabledControl, ReactiveFormsModule, FormsModule, IonInput, IonToggle],
  template: `
    <form [formGroup]="form">
      <ion-input aria-label="name" formControlName="name" [appDisabledControl]="locked()" />
    </form>
    <ion-toggle aria-label="on" [formControl]="toggle" [appDisabledControl]="locked()" />
    <input aria-label="plain" [(ngModel)]="text" [appDisabledControl]="locked()" />
  `,
})
class Host {
  readonly locked = signal(true);
  /**
   * The note control carries no directive and stays enabled. Without it, disabling name would
   * disable the whole group, and Angular then reports the values of disabled controls too, so the
   * value check could not show name dropping out.
   */
  readonly form = new FormGroup({ name: new FormControl('Anna'), note: new FormControl('') });
  readonly toggle = new FormControl(false);
  text = 'x';
}

describe('appDisabledControl', () => {
  it('follows its input on named, bound and template-driven controls', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const plain = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'input[aria-label="plain"]',
    )!;
    // Read afresh on each call. The first two entries come from the models, the third from the DOM
    // property, since the host holds no control object for ngModel.
    const states = () => [host.form.controls.name.disabled, host.toggle.disabled, plain.disabled];

    expect(states()).toEqual([true, true, true]);
    // A disabled control leaves the form's value and validity.
    expect(host.form.value).toEqual({ note: '' });

    host.locked.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(states()).toEqual([false, false, false]);
    // Disabling only hid the name from the group's value; 'Anna' was kept and returns on enabling.
    expect(host.form.value).toEqual({ name: 'Anna', note: '' });

    host.locked.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(states()).toEqual([true, true, true]);
  });

  it('emits no status change when the state stays the same', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Subscribed after the first render, so the disabling done at creation is not recorded.
    const statuses: string[] = [];
    fixture.componentInstance.toggle.statusChanges.subscribe((s) => statuses.push(s));
    // The signal already holds true, and setting an equal value notifies nobody.
    fixture.componentInstance.locked.set(true);
    fixture.detectChanges();
    expect(statuses).toEqual([]);
  });
});
