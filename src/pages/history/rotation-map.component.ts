/*
 * Turns a list of injection spots and the days since each was last used into marks for a front and
 * a back body figure. `views` is recomputed from the signal inputs: it places each spot, picks a
 * colour band by its days of rest and builds its texts. A spot still resting after a reaction
 * shows its days left instead, looked up by spot id in `restLeft`. Tapping a mark goes through
 * `select`, which keeps at most one spot chosen. The remaining methods only build texts, nearly
 * all through the language service.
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
import { InjectionEvent, Spot, SpotRest } from '../../models/records';
import { restDaysLeft, runningRests } from '../../services/data/spot-rests';
import {
  FIGURE_HEIGHT,
  FIGURE_WIDTH,
  SIDE_X,
  View,
  figureShapes,
  zoneCentre,
} from '../../services/history/body-figure';
import { SpotDays } from '../../services/history/rotation-map';
import { LanguageService } from '../../services/language.service';

/**
 * One colour step of the map. `upTo` is an inclusive upper bound with no lower one, so a band's
 * lower limit is set by the band before it in the list.
 */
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
 * Kept out of `REST_BANDS` because it stands for a spot with no use at all, not a number of days.
 * With `upTo` as NaN, a comparison against it is false, so it could not match by count either.
 */
const NEVER: RestBand = { key: 'never', fill: '#ffffff', ink: '#1f2a70', upTo: NaN };

/**
 * Takes the first band whose limit is not passed, so `REST_BANDS` must stay in ascending order. 6
 * days fails `6 <= 2`, passes `6 <= 6` and gives '3-6'; 7 days moves on to '7-13'; 14 and more
 * reach the Infinity band. Null is tested first because JavaScript would compare it as 0 and
 * colour a never-used spot as just used.
 */
export function restBand(daysSince: number | null): RestBand {
  if (daysSince === null) return NEVER;
  return REST_BANDS.find((b) => daysSince <= b.upTo) ?? REST_BANDS[REST_BANDS.length - 1];
}

/**
 * A spot ready to draw: its place on the figure, its colours, the short `text` and the full
 * `label`. `rest` keeps the source row, which is what `select` takes.
 */
interface Mark {
  rest: SpotDays;
  x: number;
  y: number;
  band: RestBand;
  text: string;
  label: string;
  /** Days of rest left after a reaction; null when the spot is not resting. */
  left: number | null;
}

/** Resting marks are squares, so they tell from the round ones without their colour. */
export const RESTING_MARK = { fill: '#5E3C99', ink: '#ffffff' };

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
  readonly rest = input<SpotDays[] | null>(null);
  readonly female = input(false);
  readonly locale = input('en');
  /** The plan's resting rows, followed live, so a spot marked healed leaves the map at once. */
  readonly resting = input<readonly SpotRest[] | undefined>(undefined);

  private readonly languageService = inject(LanguageService);
  protected readonly bands = REST_BANDS;
  protected readonly restingMark = RESTING_MARK;
  /** Days of rest left per resting row. */
  protected readonly restLeft = computed(() => {
    // Read once, so that the test for which rests still run and the count of days left use the
    // same moment.
    const now = DateUtilities.getNow();
    return new Map(runningRests(this.resting(), now).map((r) => [r.spotId, restDaysLeft(r, now)]));
  });
  protected readonly selected = signal<SpotDays | null>(null);

  /** The front view holds arms, abdomen and thighs; the back view the buttocks. */
  protected readonly views = computed(() => {
    // Null gives no figures at all, while an empty list still gives both figures, without marks.
    const rest = this.rest();
    if (!rest) return [];
    const female = this.female();
    const left = this.restLeft();
    const marks: (Mark & { view: View })[] = [];
    for (const r of rest) {
      // A spot for which the figure has no place is left out, rather than drawn at a wrong
      // position.
      const c = zoneCentre(r.spot);
      if (!c) continue;
      // The band follows the days since use even for a resting spot; what tells a resting mark
      // apart is `left` being a number. `left` falls back with `??`, so 0 days left stays 0 and
      // does not turn into null.
      const band = restBand(r.daysSince);
      marks.push({
        rest: r,
        view: c.view,
        x: c.x,
        y: c.y,
        band,
        text: left.has(r.spot.id) ? String(left.get(r.spot.id)) : this.daysText(r.daysSince),
        label: this.markLabel(r, left.get(r.spot.id)),
        left: left.get(r.spot.id) ?? null,
      });
    }
    // Both views are returned even when one has no marks. `as const` keeps the names as the
    // literals 'front' and 'back', which `figureShapes` and `SIDE_X` are indexed by.
    return (['front', 'back'] as const).map((view) => ({
      view,
      shapes: figureShapes(view, female),
      marks: marks.filter((m) => m.view === view),
      sides: SIDE_X[view],
      viewBox: `0 0 ${FIGURE_WIDTH} ${FIGURE_HEIGHT}`,
    }));
  });

  /**
   * Choosing the selected spot again clears the selection. The comparison is by spot id, not by
   * object, so it still holds when `rest` has been replaced by a new list with fresh rows.
   */
  protected select(rest: SpotDays): void {
    this.selected.set(this.selected()?.spot.id === rest.spot.id ? null : rest);
  }

  protected spotLabel(spot: Spot): string {
    return MedicationUtilities.getSpotLabel(spot, false, this.languageService);
  }

  protected at(event: InjectionEvent): Date {
    return DateUtilities.getDateFromTimestamp(event.injection.at);
  }

  protected lastTitle(rest: SpotDays): string {
    return this.languageService.getTranslation('history.map.lastInjections', [
      this.spotLabel(rest.spot),
    ]);
  }

  protected bandLabel(band: RestBand): string {
    return band.key;
  }

  /**
   * Only null becomes a dash; 0 is a real count, a spot used today, and is written as "0".
   */
  private daysText(days: number | null): string {
    if (days === null) return '–';
    return String(days);
  }

  /**
   * The kind and severity are parts of the translation keys, so a new value of either needs its
   * own catalogue entry. The note is added as the user wrote it, and an empty one leaves no
   * trailing separator.
   */
  protected reactionText(event: InjectionEvent): string {
    const t = (key: string) => this.languageService.getTranslation(key) as string;
    const r = event.reaction;
    if (!r) return '';
    const what = `${t('reaction.kinds.' + r.kind)} · ${t('reaction.severities.' + r.severity)}`;
    return r.note ? `${what} · ${r.note}` : what;
  }

  /**
   * Only exactly 1 takes the singular text; 0 goes with the plural.
   */
  protected daysLeftText(days: number): string {
    const key = days === 1 ? 'reaction.daysLeftOne' : 'reaction.daysLeft';
    return this.languageService.getTranslation(key, [String(days)]) as string;
  }

  protected reactionsTitle(rest: SpotDays): string {
    return this.languageService.getTranslation('reaction.mapReactions', [
      this.spotLabel(rest.spot),
    ]) as string;
  }

  /**
   * Days left win over days since use, so a resting spot is described by its rest alone. The test
   * is against undefined, so 0 days left still counts as resting. Otherwise null, 0 and other
   * counts get the never, today and days wording.
   */
  private markLabel(rest: SpotDays, left?: number): string {
    const t = (key: string, params?: string[]) =>
      this.languageService.getTranslation(key, params) as string;
    if (left !== undefined)
      return t('reaction.mapResting', [this.spotLabel(rest.spot), String(left)]);
    const when =
      rest.daysSince === null
        ? t('history.map.never')
        : rest.daysSince === 0
          ? t('history.map.today')
          : t('history.map.days', [String(rest.daysSince)]);
    return `${this.spotLabel(rest.spot)}: ${when}`;
  }
}
