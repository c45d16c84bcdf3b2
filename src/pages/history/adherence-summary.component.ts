/*
 * Turns computed adherence figures into a notice, a set of time windows and a stacked bar chart by
 * month. Everything derives from the `adherence` input through computed signals: `months` cuts the
 * list to the chart's range and `chart` builds the whole configuration from it. With a null input
 * the lists are empty and the notice and chart are null, so the template has to tell that state
 * apart by the input itself.
 */
import { PercentPipe, formatDate } from '@angular/common';
import { Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  ChartConfiguration,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';
import { BaseChartDirective, provideCharts } from 'ng2-charts';

import { Adherence, AdherenceFigures, adherenceNotice } from '../../services/history/adherence';
import { LanguageService } from '../../services/language.service';

/** Months the chart shows; older ones stay in the all-time figures. */
const CHART_MONTHS = 12;

/**
 * Colours from a palette that stays apart for the common kinds of colour blindness; the lighter
 * tones keep their contrast on the dark background.
 */
const COLOURS = {
  light: {
    onTime: '#0072B2',
    late: '#E69F00',
    missed: '#6E6E6E',
    text: '#1f2a70',
    grid: '#d0d0d8',
  },
  dark: { onTime: '#56B4E9', late: '#F0C05A', missed: '#B0B0B0', text: '#e6e8f5', grid: '#3a3f5c' },
};

/**
 * The `typeof` check covers environments without `matchMedia`, such as jsdom, where the call would
 * throw; the light colours are used there.
 */
function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/**
 * Chart.js draws only with the parts registered here. A chart of another type, or one using a
 * further plugin or scale, needs its parts added to `registerables`.
 */
@Component({
  selector: 'app-adherence-summary',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonSkeletonText,
    PercentPipe,
    TranslatePipe,
    BaseChartDirective,
  ],
  providers: [
    provideCharts({
      registerables: [BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip],
    }),
  ],
  templateUrl: './adherence-summary.component.html',
  styleUrl: './adherence-summary.component.scss',
})
export class AdherenceSummary {
  readonly adherence = input<Adherence | null>(null);
  readonly locale = input('en');

  private readonly languageService = inject(LanguageService);

  /** The catalogue key of the line shown instead of the figures, or null when there are figures. */
  protected readonly notice = computed(() => {
    // Null also comes back while there is no `adherence` at all, so a null notice alone does not
    // prove that figures exist.
    const a = this.adherence();
    const notice = a ? adherenceNotice(a) : null;
    if (notice === 'noneDue') return 'history.adherence.noneDue';
    return notice === 'nonePlanned' ? 'history.adherence.none' : null;
  });

  protected readonly windows = computed(() => {
    const a = this.adherence();
    if (!a) return [];
    return [
      { key: 'history.adherence.last30', figures: a.last30 },
      { key: 'history.adherence.last90', figures: a.last90 },
      { key: 'history.adherence.all', figures: a.all },
    ];
  });

  protected readonly months = computed(() => {
    const a = this.adherence();
    // Takes the last 12 entries, which relies on the months running from oldest to newest. Of 15
    // months the first 3 are dropped; a shorter list is kept whole.
    return a ? a.months.slice(-CHART_MONTHS) : [];
  });

  /**
   * Null without months, so no empty chart is configured.
   */
  protected readonly chart = computed<ChartConfiguration<'bar'> | null>(() => {
    const months = this.months();
    if (!months.length) return null;
    const t = (key: string) => this.languageService.getTranslation(key) as string;
    // The colour scheme is not a signal: it is looked up when the chart is computed, and a later
    // switch of the scheme does not trigger a new computation by itself.
    const c = prefersDark() ? COLOURS.dark : COLOURS.light;
    const locale = this.locale();
    // The three datasets split each month's planned doses without overlap, so the stacked bar is
    // as high as `planned`. With 10 planned, 8 done and 6 of them on time, the parts are 6, 8 - 6
    // = 2 and 10 - 8 = 2. This needs `onTime` <= `done` <= `planned`. `precision: 0` keeps the
    // axis to whole doses, and without a fixed aspect ratio the chart takes its height from its
    // container.
    return {
      type: 'bar',
      data: {
        labels: months.map((m) => formatDate(m.month, 'MMM yy', locale)),
        datasets: [
          {
            label: t('history.adherence.onTime'),
            data: months.map((m) => m.onTime),
            backgroundColor: c.onTime,
          },
          {
            label: t('history.status.done'),
            data: months.map((m) => m.done - m.onTime),
            backgroundColor: c.late,
          },
          {
            label: t('history.status.missed'),
            data: months.map((m) => m.planned - m.done),
            backgroundColor: c.missed,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        scales: {
          x: { stacked: true, ticks: { color: c.text }, grid: { color: c.grid } },
          y: {
            stacked: true,
            beginAtZero: true,
            ticks: { color: c.text, precision: 0 },
            grid: { color: c.grid },
          },
        },
        plugins: { legend: { labels: { color: c.text } } },
      },
    };
  });

  /**
   * The order of the parameters matters to the catalogue text: the count comes first, then the
   * planned doses it is measured against.
   */
  protected figureText(figures: AdherenceFigures, count: number): string {
    return this.languageService.getTranslation('history.adherence.figure', [
      String(count),
      String(figures.planned),
    ]);
  }

  protected streakText(streak: number): string {
    return this.languageService.getTranslation('history.adherence.streak', [String(streak)]);
  }

  /**
   * Uses the same `locale` input as the chart's labels, but with the month's full name and year:
   * 'April 2025' in English where the chart has 'Apr 25'.
   */
  protected monthLabel(month: Date): string {
    return formatDate(month, 'MMMM yyyy', this.locale());
  }
}
