/*
 * Mounts the depth slider in a small parent whose signals feed its inputs, and checks what it
 * renders and which picks it passes up. Input changes go through the parent's signals and show
 * only after `whenStable`. Picks travel the other way: a made-up `ionChange` event on the range
 * element, through the control's filter, into the parent's `picked` array.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import { SpotDepthControl } from './spot-depth.component';

@Component({
  imports: [SpotDepthControl],
  template: `<app-spot-depth
    [depth]="depth()"
    [label]="label()"
    [disabled]="disabled()"
    (depthChange)="picked.push($event)"
  />`,
})
class Host {
  readonly depth = signal(4);
  readonly label = signal('Left arm');
  readonly disabled = signal(false);
  readonly picked: number[] = [];
}

async function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideTranslateService()],
  });
  // The texts must be loaded and the language chosen before the component is created, since the
  // tests compare rendered English such as "Depth 4".
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const range = () => element.querySelector('ion-range') as HTMLIonRangeElement;
  return {
    fixture,
    host: fixture.componentInstance,
    range,
    text: (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null,
    // The control reads nothing but `detail.value` from the event, so a bare CustomEvent stands
    // for a real drag and can carry values a slider would not give.
    slide: (value: unknown) =>
      range().dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true })),
  };
}

describe('SpotDepthControl', () => {
  it('shows the place and the depth, and names the slider after the place', async () => {
    const t = await setUp();
    expect(t.text('.part')).toBe('Left arm');
    expect(t.text('.depth')).toBe('Depth 4');
    expect(t.range().getAttribute('aria-label')).toBe('Depth Left arm');
    expect([t.range().min, t.range().max, t.range().value]).toEqual([1, 12, 4]);
  });

  it('follows a new depth and a cleared label from its parent', async () => {
    const t = await setUp();
    t.host.depth.set(9);
    t.host.label.set('');
    await t.fixture.whenStable();
    expect(t.text('.part')).toBeNull();
    expect(t.text('.depth')).toBe('Depth 9');
    expect(t.range().getAttribute('aria-label')).toBe('Depth');
  });

  // The parent's depth is 4, so picking 4 is dropped as no change. The text '12' passes because it
  // is turned into a number first, while undefined becomes NaN, which is not among the offered
  // depths.
  it.each([
    { value: 7, picked: [7] },
    { value: '12', picked: [12] },
    { value: 4, picked: [] },
    { value: 0, picked: [] },
    { value: 13, picked: [] },
    { value: undefined, picked: [] },
  ])(
    'hands on a picked depth of $value only when it is a new offered one',
    async ({ value, picked }) => {
      const t = await setUp();
      t.slide(value);
      expect(t.host.picked).toEqual(picked);
    },
  );

  it('disables the slider when told', async () => {
    const t = await setUp();
    t.host.disabled.set(true);
    await t.fixture.whenStable();
    expect(t.range().disabled).toBe(true);
  });
});
