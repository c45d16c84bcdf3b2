/*
 * Checks that the gauge follows a signal in an app that runs without zone.js, both in its text and
 * ARIA value and in what it draws. Each drawing call lands in a fake canvas context that logs arcs
 * into one shared array, so a filled array means the gauge has drawn.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgxGaugeModule } from 'ngx-gauge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The stock gauge draws on a canvas, which jsdom lacks: record the arcs it draws instead.
const arcs: number[][] = [];
/**
 * Each call makes a new context, but all of them log to the same `arcs`. The other methods do
 * nothing and exist so that drawing code can call them.
 */
function fakeContext(): Partial<CanvasRenderingContext2D> {
  return {
    arc: (x: number, y: number, radius: number, start: number, end: number) =>
      void arcs.push([x, y, radius, start, end]),
    beginPath: () => undefined,
    stroke: () => undefined,
    clearRect: () => undefined,
    setTransform: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    fillText: () => undefined,
    lineWidth: 0,
    strokeStyle: '',
    lineCap: 'butt',
  };
}

@Component({
  imports: [NgxGaugeModule],
  template: `<ngx-gauge
    type="arch"
    [value]="stock()"
    [min]="0"
    [max]="28"
    [animate]="false"
    append="doses"
    aria-label="Stock"
  />`,
})
class Host {
  readonly stock = signal(12);
}

describe('the stock gauge without zone.js', () => {
  beforeEach(() => {
    // The array is emptied in place because it outlives a single test.
    arcs.length = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => fakeContext() as CanvasRenderingContext2D,
    );
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows and draws each new value once the signal changes', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const gauge = (fixture.nativeElement as HTMLElement).querySelector('ngx-gauge')!;
    // Runs of white space become one space, so number and unit can be matched as "3 doses" however
    // the markup breaks them up.
    const reading = () => gauge.querySelector('.reading-block')!.textContent!.replace(/\s+/g, ' ');
    expect(gauge.getAttribute('aria-valuenow')).toBe('12');
    expect(reading()).toContain('12');
    expect(arcs.length).toBeGreaterThan(0);

    // Without this the first drawing's arcs would satisfy the last check even if nothing were
    // redrawn.
    arcs.length = 0;
    fixture.componentInstance.stock.set(3);
    await fixture.whenStable();
    expect(gauge.getAttribute('aria-valuenow')).toBe('3');
    expect(reading()).toContain('3 doses');
    // The value arc is redrawn for the new reading.
    expect(arcs.length).toBeGreaterThan(0);
  });
});
