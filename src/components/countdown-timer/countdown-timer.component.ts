import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  input,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, interval, takeUntil } from 'rxjs';

export type CountdownUnit = 'day' | 'hour' | 'minute' | 'second';

/** The largest (`from`) and smallest (`to`) unit shown. */
export interface CountdownUnits {
  from?: CountdownUnit | null;
  to?: CountdownUnit | null;
}

/** "countdown" frames the whole line, "time" each column, "inner-time" each number box; anything else none. */
export type CountdownFill = 'countdown' | 'time' | 'inner-time' | 'counter' | '' | null | undefined;

type Modulus = (total: number) => number;

const UNIT_RANK: Record<CountdownUnit, number> = { day: 0, hour: 1, minute: 2, second: 3 };

function toEndingTime(end: string | Date | null | undefined): Date {
  if (end === null || end === undefined || end === '') return new Date(Date.now());
  const parsed = new Date(end);
  // A text that is no moment would show NaN: count down to now, as for no moment at all.
  return Number.isNaN(parsed.getTime()) ? new Date(Date.now()) : parsed;
}

function toUnits(
  units: CountdownUnits | null | undefined,
): Required<{ [K in keyof CountdownUnits]: CountdownUnit }> {
  return { from: units?.from || 'hour', to: units?.to || 'second' };
}

/** Remainder of a truncating division: keeps the sign of the total, so past moments count down below zero. */
const rem =
  (divisor: number): Modulus =>
  (total) =>
    total % divisor;
const whole: Modulus = (total) => total;
const none: Modulus = () => 1;

/** How long is left until a moment, redrawn once a second while shown. */
@Component({
  selector: 'app-countdown-timer',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './countdown-timer.component.html',
  styleUrl: './countdown-timer.component.scss',
  host: {
    '[class.fill-countdown]': "fill() === 'countdown'",
    '[class.fill-time]': "fill() === 'time'",
    '[class.fill-inner-time]': "fill() === 'inner-time'",
  },
})
export class CountdownTimer implements OnInit, OnDestroy {
  /** The moment counted down to, as ISO-8601 text; none means now. Takes effect at the next tick. */
  readonly end = input(toEndingTime(null), { transform: toEndingTime });
  readonly units = input(toUnits(null), { transform: toUnits });
  readonly fill = input<CountdownFill>(undefined);

  readonly dayDivisor = 86400;
  readonly hourDivisor = 3600;
  readonly minuteDivisor = 60;
  readonly secondDivisor = 1;

  protected readonly initialUnit = computed(() => this.units().from);
  protected readonly endingUnit = computed(() => this.units().to);

  protected readonly showDay = computed(() => this.initialUnit() === 'day');
  protected readonly showHour = computed(() => {
    const from = this.initialUnit();
    const to = this.endingUnit();
    return (from === 'day' && to !== 'day') || from === 'hour' || to === 'hour';
  });
  protected readonly showMinute = computed(() => {
    const from = this.initialUnit();
    const to = this.endingUnit();
    return (
      (from === 'day' && to !== 'day' && to !== 'hour') ||
      (from === 'hour' && to !== 'hour') ||
      from === 'minute'
    );
  });
  protected readonly showSecond = computed(() => this.endingUnit() === 'second');

  /** The part of the total that each unit counts; units above `from` get a constant that floors to 0. */
  private readonly moduli = computed(() => {
    const rank = UNIT_RANK[this.initialUnit()];
    const pick = (unitRank: number, wrapped: Modulus): Modulus =>
      unitRank < rank ? none : unitRank === rank ? whole : wrapped;
    return {
      day: pick(0, whole),
      hour: pick(1, rem(this.dayDivisor)),
      minute: pick(2, rem(this.hourDivisor)),
      second: pick(3, rem(this.minuteDivisor)),
    };
  });

  readonly daysLeft = signal<number | null>(null);
  readonly hoursLeft = signal<number | null>(null);
  readonly minutesLeft = signal<number | null>(null);
  readonly secondsLeft = signal<number | null>(null);

  private readonly stop = new Subject<void>();

  ngOnInit(): void {
    // Every tick reads the clock afresh, so a late tick never drifts.
    interval(1000)
      .pipe(takeUntil(this.stop))
      .subscribe(() => this.updateValues());
  }

  ngOnDestroy(): void {
    this.stop.next();
    this.stop.complete();
  }

  updateValues(): void {
    const total = Math.trunc((this.end().getTime() - Date.now()) / 1000);
    const m = this.moduli();
    this.daysLeft.set(Math.floor(m.day(total) / this.dayDivisor));
    this.hoursLeft.set(Math.floor(m.hour(total) / this.hourDivisor));
    this.minutesLeft.set(Math.floor(m.minute(total) / this.minuteDivisor));
    this.secondsLeft.set(Math.floor(m.second(total) / this.secondDivisor));
  }
}
