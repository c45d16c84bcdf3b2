import { vi } from 'vitest';
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, tap } from 'rxjs';

import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { Medication, User } from '../src/models/records';
import { DataService } from '../src/services/data.service';
import { applyBasicSpots } from '../src/services/data/plan-steps';
import { LanguageService } from '../src/services/language.service';
import { CATALOGUES, catalogueLookup } from './catalogue-lookup';
import { pickTimeIn } from './time-field';
import { LoadingService } from '../src/services/loading.service';
import { MessageService } from '../src/services/message.service';

export { CATALOGUES };

/** A signed-in user after the wizard: Mon/Wed/Fri at 08:00, five doses, default rotation. */
export function planUser(change: (m: Medication) => void = () => undefined): User {
  const spots = DEFAULT_SPOTS.map((s) => ({ ...s }));
  const medication: Medication = {
    name: 'Copaxone 40ml',
    injectionDays: [1, 3, 5],
    injectionTime: new Date(2025, 2, 3, 8, 0, 0, 0),
    spots,
    nextInjection: { at: new Date(2025, 2, 3, 8, 0, 0, 0), spot: { ...spots[0] } },
    inventory: {
      stock: 5,
      used: 0,
      reorderDate: new Date(2025, 2, 5, 8),
      endDate: new Date(2025, 2, 12, 8),
      updatedAt: new Date(2025, 2, 3),
    },
    enableNotifications: true,
    notifyAt: new Date(2025, 2, 3, 7, 30),
    weekRecurringPattern: 1,
  };
  change(medication);
  return { id: 'u1', fullName: 'Anna Pappa', roles: ['user'], firstRun: false, medication };
}

export interface CardOptions {
  user?: User;
  language?: 'en' | 'el';
  editMode?: boolean;
  /** What the plan save answers; a delivery by default. */
  save?: () => Observable<void>;
  providers?: unknown[];
}

/** Mounts a plan card with its services replaced by recorders, as the settings screen would. */
export async function mountCard<T>(component: Type<T>, options: CardOptions = {}) {
  const language = options.language ?? 'en';
  const calls: string[] = [];
  const lookups = { en: catalogueLookup('en'), el: catalogueLookup('el') };
  // A test may switch the language on the fly, as the user does.
  const languageService = {
    selected: language as string,
    getTranslation: vi.fn((key: string, params?: string[]) =>
      lookups[languageService.selected as 'en' | 'el'].getTranslation(key, params),
    ),
  };
  const user = options.user ?? planUser();
  // The record as the store holds it: a save that lands makes the card's edit on it, as the engine does.
  const stored = structuredClone(user);
  const dataService = {
    applyBasicSpots: vi.fn(applyBasicSpots),
    savePlan: vi.fn((uid: string, edit: (plan: Medication) => void, flag?: boolean) => {
      calls.push(`savePlan ${uid} ${flag}`);
      return (options.save ? options.save() : of(undefined)).pipe(
        tap(() => edit(stored.medication!)),
      );
    }),
  };
  const loadingService = {
    loadingPresent: vi.fn(async () => void calls.push('loading')),
    loadingDismiss: vi.fn(async () => void calls.push('loaded')),
  };
  const messageService = {
    displayToastMessage: vi.fn(() => void calls.push('toast')),
    displayError: vi.fn(() => void calls.push('error')),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: LanguageService, useValue: languageService },
      { provide: LoadingService, useValue: loadingService },
      { provide: MessageService, useValue: messageService },
      ...((options.providers as never[]) ?? [{ provide: DataService, useValue: dataService }]),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', CATALOGUES.en);
  translate.setTranslation('el', CATALOGUES.el);
  translate.use(language);

  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  fixture.componentRef.setInput('user', user);
  fixture.componentRef.setInput('editMode', options.editMode ?? true);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const q = <E extends Element = HTMLElement>(selector: string) =>
    root.querySelector(selector) as E | null;
  return {
    fixture,
    card: fixture.componentInstance,
    user,
    stored,
    calls,
    dataService,
    languageService,
    loadingService,
    messageService,
    translate,
    root,
    q,
    render,
    texts: (selector: string) =>
      [...root.querySelectorAll(selector)].map((e) =>
        (e.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim(),
      ),
    /** Ionic buttons pass their state to the native button inside. */
    enabled: (selector: string) => {
      const button = q<HTMLIonButtonElement>(selector);
      return !!button && !button.disabled;
    },
    /** Clicks, then lets the handler's awaited steps run out before drawing. */
    click: async (selector: string) => {
      q<HTMLElement>(selector)!.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
      await render();
    },
    type: async (selector: string, text: string) => {
      const field = q<HTMLIonInputElement>(selector)!;
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      field.dispatchEvent(new FocusEvent('ionBlur'));
      await render();
    },
    /** Hands the time picker's change to the card's time field, as the picker does. */
    pickTime: async (value: unknown) => {
      pickTimeIn(fixture, value);
      await render();
    },
    choose: async (selector: string, value: unknown) => {
      const field = q<HTMLIonSelectElement>(selector)!;
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await render();
    },
  };
}
