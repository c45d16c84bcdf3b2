/*
 * Runs the countdown against a fake clock, so each expected number follows from a fixed start. The
 * setup helper creates the component with a chosen time left and returns functions that advance
 * the clock, redraw, and read the number boxes and unit letters from the page. Nothing is counted
 * before the first full second, so a test has to tick before it can expect numbers. Fake timers
 * must be in place before the component is created, because its interval starts with the first
 * change detection.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { CountdownTimer, CountdownUnits } from './countdown-timer.component';

/**
 * Months count from zero, so 2 is March. Tests use only distances from this moment, so the local
 * time zone does not alter their results.
 */
const START = new Date(2025, 2, 3, 7, 0, 0); // Monday 3 March 2025 07:00, Athens

function seconds(days: number, hours: number, minutes: number, secs: number): number {
  // Works from the largest unit down: 1 day, 3 hours, 5 minutes and 10 seconds become 27 hours,
  // 1625 minutes, then 97510 seconds.
  return ((days * 24 + hours) * 60 + minutes) * 60 + secs;
}

function setUp(left: number, units?: CountdownUnits, language: 'en' | 'el' = 'en') {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { counter: { day: 'D', hour: 'H', minute: 'm', second: 's' } });
  translate.setTranslation('el', { counter: { day: 'μ', hour: 'Ω', minute: 'λ', second: 'δ' } });
  translate.use(language);
  const fixture = TestBed.createComponent(CountdownTimer);
  // The tick comes one second after the start, so the moment is set one second further out.
  fixture.componentRef.setInput('end', new Date(START.getTime() + (left + 1) * 1000).toISOString());
  // Left unset, the input keeps its own default, which one of the tests relies on.
  if (units) fixture.componentRef.setInput('units', units);
  // The first pass runs ngOnInit and starts the interval, so the inputs are set before it.
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    timer: fixture.componentInstance,
    // Advancing the clock runs the due callbacks, which only set signals; the page shows them
    // after the change detection that follows.
    tick: (ms = 1000) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    },
    columns: () =>
      [...element.querySelectorAll('.time')].map((c) =>
        c.querySelector('.inner-time')!.textContent!.trim(),
      ),
    labels: () => [...element.querySelectorAll('.unit')].map((c) => c.textContent!.trim()),
  };
}

describe('CountdownTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  // The largest unit shown is not wrapped: 97510 s from hour gives 27, not 1 day and 3, and the
  // remaining 310 s give 5 minutes. Likewise 9007 s from minute gives 150 and 7. Whatever is
  // smaller than the last unit is dropped, so 59 s shows as 0 and 0.
  it.each([
    {
      left: seconds(1, 3, 5, 10),
      from: 'hour',
      to: 'minute',
      shown: ['27', '5'],
      labels: ['H', 'm'],
    },
    {
      left: seconds(1, 3, 5, 10),
      from: 'day',
      to: 'second',
      shown: ['1', '3', '5', '10'],
      labels: ['D', 'H', 'm', 's'],
    },
    { left: 59, from: 'hour', to: 'minute', shown: ['0', '0'], labels: ['H', 'm'] },
    { left: seconds(2, 5, 40, 0), from: 'day', to: 'hour', shown: ['2', '5'], labels: ['D', 'H'] },
    {
      left: seconds(0, 2, 30, 7),
      from: 'minute',
      to: 'second',
      shown: ['150', '7'],
      labels: ['m', 's'],
    },
    { left: seconds(0, 0, 3, 7), from: 'second', to: 'second', shown: ['187'], labels: ['s'] },
    { left: seconds(3, 4, 0, 0), from: 'day', to: 'day', shown: ['3'], labels: ['D'] },
  ] as const)('$left s left, $from to $to: $shown', ({ left, from, to, shown, labels }) => {
    const t = setUp(left, { from, to });
    t.tick();
    expect(t.columns()).toEqual(shown);
    expect(t.labels()).toEqual(labels);
  });

  it('counts from hour to second until units are set', () => {
    const t = setUp(seconds(1, 3, 5, 10));
    t.tick();
    expect(t.columns()).toEqual(['27', '5', '10']);
  });

  it('takes a missing from as hour and a missing to as second', () => {
    const t = setUp(seconds(1, 3, 5, 10), { to: 'minute' });
    t.tick();
    expect(t.columns()).toEqual(['27', '5']);
  });

  it('shows empty boxes during the first second', () => {
    const t = setUp(seconds(0, 1, 0, 0), { from: 'hour', to: 'second' });
    t.tick(999);
    expect(t.columns()).toEqual(['', '', '']);
    t.tick(1);
    expect(t.columns()).toEqual(['1', '0', '0']);
  });

  it('redraws once a second from the clock', () => {
    const t = setUp(65, { from: 'hour', to: 'second' });
    // The interval callback looks the method up on the instance at each tick, so a spy set after
    // the start still sees the calls.
    const update = vi.spyOn(t.timer, 'updateValues');
    t.tick();
    expect(t.columns()).toEqual(['0', '1', '5']);
    t.tick();
    expect(t.columns()).toEqual(['0', '1', '4']);
    t.tick(5000);
    expect(t.columns()).toEqual(['0', '0', '59']);
    // One call per elapsed second: 1 + 1 + 5, even though the last five came from a single
    // advance.
    expect(update).toHaveBeenCalledTimes(7);
  });

  it('reaches zero at the end, then goes negative and keeps ticking', () => {
    const t = setUp(2, { from: 'hour', to: 'second' });
    t.tick(3000);
    expect(t.columns()).toEqual(['0', '0', '0']);
    t.tick(30_000);
    // The total is now -30 s. Rounding down turns -30/3600 and -30/60 both into -1, while the
    // seconds keep -30.
    expect(t.columns()).toEqual(['-1', '-1', '-30']);
  });

  it('takes a new end at the next tick', () => {
    const t = setUp(seconds(0, 5, 0, 0), { from: 'hour', to: 'minute' });
    t.tick();
    expect(t.columns()).toEqual(['5', '0']);
    t.fixture.componentRef.setInput(
      'end',
      new Date(Date.now() + seconds(0, 2, 10, 0) * 1000 + 1000).toISOString(),
    );
    t.fixture.detectChanges();
    expect(t.columns()).toEqual(['5', '0']);
    t.tick();
    expect(t.columns()).toEqual(['2', '10']);
  });

  it.each([null, '', 'not a date'])('counts down to the moment it was given %j', (end) => {
    const t = setUp(seconds(0, 5, 0, 0), { from: 'hour', to: 'second' });
    // The fallback to the present is worked out when the input is set, not at each tick, so the
    // target stays fixed while the clock moves on.
    t.fixture.componentRef.setInput('end', end);
    t.tick();
    // One second past the moment of setting; floors carry the sign into every unit.
    expect(t.columns()).toEqual(['-1', '-1', '-1']);
  });

  it('stops ticking when removed', () => {
    const t = setUp(100, { from: 'hour', to: 'second' });
    const update = vi.spyOn(t.timer, 'updateValues');
    t.tick();
    expect(update).toHaveBeenCalledTimes(1);
    t.fixture.destroy();
    vi.advanceTimersByTime(10_000);
    expect(update).toHaveBeenCalledTimes(1);
    // No pending timer may remain: destroying the component has to clear the interval itself, not
    // merely silence its callback.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the Greek unit letters', () => {
    const t = setUp(seconds(1, 3, 5, 10), { from: 'day', to: 'second' }, 'el');
    t.tick();
    expect(t.labels()).toEqual(['μ', 'Ω', 'λ', 'δ']);
  });
});
