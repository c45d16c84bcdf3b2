import { expect, vi } from 'vitest';
import { OutputRef, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, tap } from 'rxjs';

import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { Medication, User } from '../src/models/records';
import { DataService } from '../src/services/data.service';
import { applyBasicSpots } from '../src/services/data/plan-steps';
import { LanguageService } from '../src/services/language.service';
import { CATALOGUES, catalogueLookup } from './catalogue-lookup';
import { configureComponentTest } from './component-test-bed';
import { plan, planUser as fixtureUser } from './plan-fixture';
import { pickTimeIn } from './time-field';
import { loadingOver, recordedOverlay } from './loading';
import { MessageService } from '../src/services/message.service';

export { CATALOGUES };

/** A signed-in user after the wizard: Mon/Wed/Fri at 08:00, five doses, default rotation. */
export function planUser(change: (m: Medication) => void = () => undefined): User {
  const medication = plan({
    nextInjection: { at: new Date(2025, 2, 3, 8, 0, 0, 0), spot: { ...DEFAULT_SPOTS[0] } },
    inventory: {
      reorderDate: new Date(2025, 2, 5, 8),
      endDate: new Date(2025, 2, 12, 8),
      updatedAt: new Date(2025, 2, 3),
    },
  });
  change(medication);
  return fixtureUser('u1', { fullName: 'Anna Pappa', medication });
}

export interface CardOptions {
  user?: User;
  language?: 'en' | 'el';
  editMode?: boolean;
  /** What the plan save answers; a delivery by default. */
  save?: () => Observable<void>;
  /**
   * Replaces the default DataService stub instead of adding to it, even when the list is empty.
   * The returned `dataService` then records nothing unless the list provides that same service.
   */
  providers?: unknown[];
}

/** What every plan card tells its screen. */
export interface CardOutputs {
  editModeChange: OutputRef<boolean>;
  saved: OutputRef<void>;
}

/** Mounts a plan card with its services replaced by recorders, as the settings screen would. */
export async function mountCard<T extends CardOutputs>(
  component: Type<T>,
  options: CardOptions = {},
) {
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
  const loadingService = recordedOverlay(calls);
  const messageService = {
    displayToastMessage: vi.fn(() => void calls.push('toast')),
    displayError: vi.fn(() => void calls.push('error')),
  };
  const translate = configureComponentTest(
    [
      { provide: LanguageService, useValue: languageService },
      loadingOver(loadingService),
      { provide: MessageService, useValue: messageService },
      ...((options.providers as never[]) ?? [{ provide: DataService, useValue: dataService }]),
    ],
    { language },
  );
  const other = language === 'en' ? 'el' : 'en';
  translate.setTranslation(other, CATALOGUES[other]);

  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  fixture.componentRef.setInput('user', user);
  fixture.componentRef.setInput('editMode', options.editMode ?? true);
  // The edit mode changes and saves the card reports, in order.
  const modes: boolean[] = [];
  let saved = 0;
  fixture.componentInstance.editModeChange.subscribe((m) => modes.push(m));
  fixture.componentInstance.saved.subscribe(() => saved++);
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
    modes,
    savedCount: () => saved,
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

type MountedCard = Awaited<ReturnType<typeof mountCard>>;

/** A save with nothing changed: the card says so and writes nothing. */
export function expectNothingToSave(t: MountedCard): void {
  expect(t.dataService.savePlan).not.toHaveBeenCalled();
  expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
    expect.objectContaining({
      header: 'Information',
      message: 'Nothing to save!',
      color: 'light',
      duration: 3000,
    }),
  );
}

/** A save that landed: the success toast, edit mode ended and told, one save reported. */
export function expectSaveLanded(t: MountedCard, message: string): void {
  expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
    expect.objectContaining({ header: 'Update', message, color: 'success', duration: 2000 }),
  );
  expect(t.modes).toEqual([false]);
  expect(t.savedCount()).toBe(1);
  expect(t.q('.card-footer ion-button.update')).toBeNull();
}
