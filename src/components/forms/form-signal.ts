import { Injector, Signal, isSignal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map, of, switchMap } from 'rxjs';

/**
 * A signal that changes on every event of a form or control (value, status, touched, pristine,
 * reset), so that computed signals reading the form follow it: a form does not tell signals of
 * its changes. Given a signal of a control, it follows the control put in its place. Call it in
 * an injection context, or give the injector; it stops with that context.
 */
export function formSignal(
  source: AbstractControl | Signal<AbstractControl>,
  injector?: Injector,
): Signal<number> {
  const controls = isSignal(source) ? toObservable(source, { injector }) : of(source);
  let version = 0;
  return toSignal(
    controls.pipe(
      switchMap((control) => control.events),
      map(() => ++version),
    ),
    { initialValue: version, injector },
  );
}
