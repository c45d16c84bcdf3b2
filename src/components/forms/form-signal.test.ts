/*
 * Checks how the counter returned by formSignal moves: at once on the form events tried, through a
 * computed signal, across a swap of the watched control, and no further once the test module is
 * reset. The test bodies run outside an injection context, so they pass on the injector that setUp
 * hands out. With a plain form the counter can be read right after the change; with a signal of a
 * control the app has to settle first.
 */
import {
  ApplicationRef,
  Injector,
  computed,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';

import { formSignal } from './form-signal';

function form() {
  return new FormGroup({
    name: new FormControl('Copaxone', { nonNullable: true, validators: [Validators.required] }),
    days: new FormControl<number[]>([1], { nonNullable: true }),
  });
}

function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  return TestBed.inject(Injector);
}

describe('formSignal', () => {
  // The reset row puts back values the controls already hold and still counts: the counter follows
  // events and compares no values.
  it.each<{ change: string; act: (f: ReturnType<typeof form>) => void }>([
    { change: 'a value of one of its controls', act: (f) => f.controls.name.setValue('Other') },
    { change: 'a reset to the same values', act: (f) => f.reset() },
    { change: 'a control left', act: (f) => f.controls.name.markAsTouched() },
    { change: 'a control changed by hand', act: (f) => f.controls.days.markAsDirty() },
    { change: 'a disabled control', act: (f) => f.controls.days.disable() },
  ])('changes at once on $change', ({ act }) => {
    const injector = setUp();
    const f = form();
    const version = formSignal(f, injector);
    const before = version();
    act(f);
    expect(version()).not.toBe(before);
  });

  it('lets a computed signal follow the validity of the form', () => {
    const injector = setUp();
    const f = form();
    const version = formSignal(f, injector);
    // `f.valid` is no signal, so reading `version()` is what makes this run again; without it the
    // first `true` would stay cached.
    const valid = computed(() => {
      version();
      return f.valid;
    });
    expect(valid()).toBe(true);
    f.controls.name.setValue('');
    expect(valid()).toBe(false);
    f.controls.name.setValue('Copaxone');
    expect(valid()).toBe(true);
  });

  it('follows the control put in place of the one it watched, and no longer the old one', async () => {
    const injector = setUp();
    const first = new FormControl<number | null>(1);
    const second = new FormControl<number | null>(2);
    const control = signal<AbstractControl>(first);
    const version = formSignal(control, injector);
    // toObservable hands the control on from an effect, so `first` is not watched until the app
    // settles; a value set earlier would go uncounted.
    await TestBed.inject(ApplicationRef).whenStable();
    first.setValue(3);
    const watchingFirst = version();
    expect(watchingFirst).toBeGreaterThan(0);

    control.set(second);
    await TestBed.inject(ApplicationRef).whenStable();
    // Read after the swap has settled, when switchMap has already let go of `first`.
    const settled = version();
    first.setValue(4);
    expect(version()).toBe(settled);
    second.setValue(5);
    expect(version()).toBeGreaterThan(settled);
  });

  it('stops with its injection context', () => {
    const injector = setUp();
    const f = form();
    const version = formSignal(f, injector);
    f.controls.name.setValue('Other');
    const last = version();
    // The reset destroys the injector and toSignal's subscription with it; the signal stays
    // readable and keeps its last number.
    TestBed.resetTestingModule();
    f.controls.name.setValue('Again');
    expect(version()).toBe(last);
  });
});
