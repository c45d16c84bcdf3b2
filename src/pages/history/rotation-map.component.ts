import { DatePipe } from '@angular/common';
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Spot } from '../../models/records';
import { SpotRest } from '../../services/history/rotation-map';
import { LanguageService } from '../../services/language.service';

export interface RestBand {
  key: string;
  fill: string;
  ink: string;
  /** The band holds spots rested at most this many days (Infinity for the last). */
  upTo: number;
}

/** From just used to well rested; distinct hues for colour-blind eyes, and the days are written on. */
export const REST_BANDS: RestBand[] = [
  { key: '0-2', fill: '#D55E00', ink: '#ffffff', upTo: 2 },
  { key: '3-6', fill: '#F0C05A', ink: '#1a1a1a', upTo: 6 },
  { key: '7-13', fill: '#56B4E9', ink: '#1a1a1a', upTo: 13 },
  { key: '14+', fill: '#009E73', ink: '#ffffff', upTo: Infinity },
];
const NEVER: RestBand = { key: 'never', fill: '#ffffff', ink: '#1f2a70', upTo: NaN };

export function restBand(daysSince: number | null): RestBand {
  if (daysSince === null) return NEVER;
  return REST_BANDS.find((b) => daysSince <= b.upTo) ?? REST_BANDS[REST_BANDS.length - 1];
}

interface Mark {
  rest: SpotRest;
  x: number;
  y: number;
  band: RestBand;
  text: string;
  label: string;
}

/** The frame both figures are drawn in, head to feet with room for the side letters. */
export const FIGURE_WIDTH = 160;
export const FIGURE_HEIGHT = 330;
const MIDDLE = FIGURE_WIDTH / 2;
/** The step between the zones of one place, so that their marks never overlap. */
const ZONE_STEP = 18;
const ZONES = ['High', 'Middle', 'Low'];

export type Shape =
  | { kind: 'circle'; cls: string; cx: number; cy: number; r: number }
  | { kind: 'ellipse'; cls: string; cx: number; cy: number; rx: number; ry: number }
  | { kind: 'rect'; cls: string; x: number; y: number; width: number; height: number; rx: number }
  | { kind: 'polygon'; cls: string; points: string }
  | { kind: 'line'; cls: string; x1: number; y1: number; x2: number; y2: number };

type View = 'front' | 'back';

interface Place {
  view: View;
  /** The centre of the place's zones across, and of its highest zone down. */
  x: number;
  top: number;
}

/**
 * The front figure is drawn as a mirror, facing the viewer: the person's left is on the
 * viewer's right. The back figure is seen from behind, so its left is on the viewer's left.
 */
const PLACES: Record<string, Place> = {
  'Arm-true': { view: 'front', x: 123, top: 78 },
  'Arm-false': { view: 'front', x: 37, top: 78 },
  'Abdomen-true': { view: 'front', x: 91, top: 118 },
  'Abdomen-false': { view: 'front', x: 69, top: 118 },
  'Thigh-true': { view: 'front', x: 93, top: 194 },
  'Thigh-false': { view: 'front', x: 67, top: 194 },
  'Buttok-true': { view: 'back', x: 68, top: 162 },
  'Buttok-false': { view: 'back', x: 92, top: 162 },
};

/** Where each side's letter stands in a view, as seen on the figure. */
const SIDE_X: Record<View, { left: number; right: number }> = {
  front: { left: FIGURE_WIDTH - 14, right: 14 },
  back: { left: 14, right: FIGURE_WIDTH - 14 },
};

function zoneCentre(spot: Spot): { view: View; x: number; y: number } | null {
  const place = PLACES[`${spot.part}-${spot.left}`];
  const z = ZONES.indexOf(spot.zone);
  if (!place || z < 0) return null;
  return { view: place.view, x: place.x, y: place.top + z * ZONE_STEP };
}

/** A plain figure from simple shapes, with the places of its view outlined in three zones. */
export function figureShapes(view: View, female: boolean): Shape[] {
  const shapes: Shape[] = [];
  if (female) shapes.push({ kind: 'ellipse', cls: 'hair', cx: MIDDLE, cy: 34, rx: 21, ry: 24 });
  const torso = female
    ? '50,56 110,56 102,118 110,178 50,178 58,118'
    : '46,56 114,56 108,120 104,178 56,178 52,120';
  shapes.push(
    { kind: 'rect', cls: 'body', x: 28, y: 58, width: 18, height: 142, rx: 9 },
    { kind: 'rect', cls: 'body', x: 114, y: 58, width: 18, height: 142, rx: 9 },
    { kind: 'circle', cls: 'body hand', cx: 37, cy: 206, r: 8 },
    { kind: 'circle', cls: 'body hand', cx: 123, cy: 206, r: 8 },
    { kind: 'rect', cls: 'body', x: 56, y: 170, width: 22, height: 140, rx: 10 },
    { kind: 'rect', cls: 'body', x: 82, y: 170, width: 22, height: 140, rx: 10 },
    { kind: 'ellipse', cls: 'body foot', cx: 65, cy: 312, rx: 13, ry: 6 },
    { kind: 'ellipse', cls: 'body foot', cx: 95, cy: 312, rx: 13, ry: 6 },
    { kind: 'rect', cls: 'body', x: 72, y: 40, width: 16, height: 18, rx: 4 },
    { kind: 'polygon', cls: 'body', points: torso },
    { kind: 'circle', cls: 'body head', cx: MIDDLE, cy: 26, r: 18 },
  );
  if (view === 'front') shapes.push({ kind: 'circle', cls: 'navel', cx: MIDDLE, cy: 136, r: 1.5 });
  for (const place of Object.values(PLACES)) {
    if (place.view !== view) continue;
    const [x, y] = [place.x - 11, place.top - 11];
    const height = ZONE_STEP * ZONES.length + 4;
    shapes.push({ kind: 'rect', cls: 'region', x, y, width: 22, height, rx: 8 });
    for (let z = 1; z < ZONES.length; z++) {
      const at = place.top + (z - 0.5) * ZONE_STEP;
      shapes.push({ kind: 'line', cls: 'divider', x1: x + 3, y1: at, x2: x + 19, y2: at });
    }
  }
  return shapes;
}

@Component({
  selector: 'app-rotation-map',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonSkeletonText,
    DatePipe,
    TranslatePipe,
  ],
  templateUrl: './rotation-map.component.html',
  styleUrl: './rotation-map.component.scss',
})
export class RotationMap {
  readonly rest = input<SpotRest[] | null>(null);
  readonly female = input(false);
  readonly locale = input('en');

  private readonly languageService = inject(LanguageService);
  protected readonly bands = REST_BANDS;
  protected readonly selected = signal<SpotRest | null>(null);

  /** The front view holds arms, abdomen and thighs; the back view the buttocks. */
  protected readonly views = computed(() => {
    const rest = this.rest();
    if (!rest) return [];
    const female = this.female();
    const marks: (Mark & { view: View })[] = [];
    for (const r of rest) {
      const c = zoneCentre(r.spot);
      if (!c) continue;
      const band = restBand(r.daysSince);
      marks.push({
        rest: r,
        view: c.view,
        x: c.x,
        y: c.y,
        band,
        text: this.daysText(r.daysSince),
        label: this.markLabel(r),
      });
    }
    return (['front', 'back'] as const).map((view) => ({
      view,
      shapes: figureShapes(view, female),
      marks: marks.filter((m) => m.view === view),
      sides: SIDE_X[view],
      viewBox: `0 0 ${FIGURE_WIDTH} ${FIGURE_HEIGHT}`,
    }));
  });

  protected select(rest: SpotRest): void {
    this.selected.set(this.selected()?.spot.id === rest.spot.id ? null : rest);
  }

  protected spotLabel(spot: Spot): string {
    return MedicationUtilities.getSpotLabel(spot, false, this.languageService);
  }

  protected at(event: InjectionEvent): Date {
    return DateUtilities.getDateFromTimestamp(event.injection.at);
  }

  protected lastTitle(rest: SpotRest): string {
    return this.languageService.getTranslation('history.map.lastInjections', [
      this.spotLabel(rest.spot),
    ]);
  }

  protected bandLabel(band: RestBand): string {
    return band.key;
  }

  private daysText(days: number | null): string {
    if (days === null) return '–';
    return String(days);
  }

  private markLabel(rest: SpotRest): string {
    const t = (key: string, params?: string[]) =>
      this.languageService.getTranslation(key, params) as string;
    const when =
      rest.daysSince === null
        ? t('history.map.never')
        : rest.daysSince === 0
          ? t('history.map.today')
          : t('history.map.days', [String(rest.daysSince)]);
    return `${this.spotLabel(rest.spot)}: ${when}`;
  }
}
