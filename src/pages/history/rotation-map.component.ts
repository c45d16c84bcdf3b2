/*
 * Draws a body picture with marks on the injection spots, coloured by the days each has rested.
 * The spots come from the parent, their positions from a JSON asset whose request is shared by the
 * component's instances. Once both are present they are joined by body part, side and zone into
 * marks, then split into a front and a back view, each cropped to its marks. The female input
 * picks picture and coordinates together, so the two must match.
 */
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

interface ZoneCentre {
  part: string;
  left: boolean;
  zone: string;
  x: number;
  y: number;
}

interface BodyMapFile {
  width: number;
  height: number;
  female: ZoneCentre[];
  male: ZoneCentre[];
}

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
/**
 * Kept out of REST_BANDS: restBand picks it by null alone, and no comparison with NaN could match.
 */
const NEVER: RestBand = { key: 'never', fill: '#ffffff', ink: '#1f2a70', upTo: NaN };

/**
 * The first band that reaches far enough wins, so REST_BANDS must stay in ascending order: 6 gives
 * 3-6, 7 gives 7-13 and 14 falls to the open end. Null is tested first because in a comparison it
 * would count as 0 and look just used.
 */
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

const MARGIN = 34;
let mapFile: Promise<BodyMapFile> | undefined;

function loadMap(): Promise<BodyMapFile> {
  mapFile ??= fetch('assets/img/body-map.json').then((r) => {
    // fetch does not reject on an HTTP error such as 404, so the status is checked by hand.
    if (!r.ok) throw new Error(`The body map could not be loaded (${r.status})`);
    return r.json() as Promise<BodyMapFile>;
  });
  return mapFile;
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

  protected readonly languageService = inject(LanguageService);
  protected readonly bands = REST_BANDS;
  private readonly map = signal<BodyMapFile | null>(null);
  protected readonly selected = signal<SpotRest | null>(null);

  constructor() {
    loadMap().then(
      (file) => this.map.set(file),
      (err: unknown) => console.error(err),
    );
  }

  protected readonly picture = computed(
    () => `assets/img/body-${this.female() ? 'female' : 'male'}.svg`,
  );

  /** The front view holds arms, abdomen and thighs; the back view the buttocks. */
  protected readonly views = computed(() => {
    const file = this.map();
    const rest = this.rest();
    if (!file || !rest) return [];
    const centres = this.female() ? file.female : file.male;
    const marks: Mark[] = [];
    for (const r of rest) {
      const c = centres.find(
        (z) => z.part === r.spot.part && z.left === r.spot.left && z.zone === r.spot.zone,
      );
      // A spot without a centre in the file gets no mark; the others are still drawn.
      if (!c) continue;
      const band = restBand(r.daysSince);
      marks.push({
        rest: r,
        x: c.x,
        y: c.y,
        band,
        text: this.daysText(r.daysSince),
        label: this.markLabel(r),
      });
    }
    return (['front', 'back'] as const).map((view) => {
      // Both sides are booleans, so Buttok spots go to the back and other parts to the front. The
      // string must match the stored value exactly, spelling included.
      const own = marks.filter((m) => (m.rest.spot.part === 'Buttok') === (view === 'back'));
      const xs = own.map((m) => m.x);
      const ys = own.map((m) => m.y);
      // Crops to the outer marks plus MARGIN, held inside the picture. With marks at x 20 and 180
      // and a width of 400, x is max(0, -14) = 0 and w is min(400, 214) - 0 = 214. Subtracting the
      // clamped x keeps the right edge in place.
      const x = Math.max(0, Math.min(...xs) - MARGIN);
      const y = Math.max(0, Math.min(...ys) - MARGIN);
      const w = Math.min(file.width, Math.max(...xs) + MARGIN) - x;
      const h = Math.min(file.height, Math.max(...ys) + MARGIN) - y;
      return {
        view,
        marks: own,
        viewBox: `${x} ${y} ${w} ${h}`,
        width: file.width,
        height: file.height,
      };
    });
  });

  /**
   * Choosing the same spot again clears the selection. Ids are compared because a new rest input
   * may bring new objects for the same spots.
   */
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
    // Null must be told apart from 0: never used against used today. Any other count, such as 5,
    // goes into the text as a number.
    const when =
      rest.daysSince === null
        ? t('history.map.never')
        : rest.daysSince === 0
          ? t('history.map.today')
          : t('history.map.days', [String(rest.daysSince)]);
    return `${this.spotLabel(rest.spot)}: ${when}`;
  }
}
