// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { findAnchor, parseStep } from './tour-steps';

/** The shell with the dashboard visited and hidden, and settings shown: both carry "finish". */
function pages(): Document {
  document.body.innerHTML = `
    <app-tabs>
      <ion-tab-button data-tour-anchor="tab-step1" id="tab"></ion-tab-button>
      <app-dashboard class="ion-page ion-page-hidden">
        <ion-header data-tour-anchor="step1" id="dashboard-title"></ion-header>
        <ion-button data-tour-anchor="finish" id="dashboard-edit"></ion-button>
      </app-dashboard>
      <app-settings class="ion-page">
        <ion-header data-tour-anchor="finish" id="settings-title"></ion-header>
      </app-settings>
      <app-schedule class="ion-page"></app-schedule>
    </app-tabs>`;
  return document;
}

describe('findAnchor', () => {
  it.each([
    { step: 'finish@app/settings', found: 'settings-title' },
    { step: 'step1@app/dashboard', found: 'dashboard-title' },
    // The tab bar belongs to the shell, not to the page of the route the step opens.
    { step: 'tab-step1@app/dashboard', found: 'tab' },
    { step: 'tab-step1', found: 'tab' },
    // A page without the anchor never lends the one of a hidden page.
    { step: 'step1@app/schedule', found: undefined },
  ])('$step finds #$found', ({ step, found }) => {
    const root = pages();
    expect(findAnchor(parseStep(step, 0), root)?.id).toBe(found);
  });
});
