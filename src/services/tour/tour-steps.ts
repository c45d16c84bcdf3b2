/** A tour step: an anchor name, optionally "@" and the route whose screen holds the anchor. */
export interface TourStep {
  name: string;
  anchor: string;
  route?: string;
  /** Index into the catalogue's appTour.stepContent. */
  content: number;
}

const STEPS: [string, number][] = [
  ['tab-step1', 0],
  ['step1@app/dashboard', 1],
  ['step2@app/dashboard', 5],
  ['step3@app/schedule', 2],
  ['step4@app/schedule', 6],
  ['step5@app/supplies', 3],
  ['finish@app/settings', 4],
];

export function parseStep(name: string, content: number): TourStep {
  const [anchor, route] = name.split('@');
  return { name, anchor, route, content };
}

/** The tour from the shell starts on the tab bar; after the wizard it first opens the dashboard. */
export function tourSteps(afterWizard: boolean): TourStep[] {
  return STEPS.map(([name, content], i) =>
    parseStep(i === 0 && afterWizard ? 'tab-step1@app/dashboard' : name, content),
  );
}

/** Elements mark themselves as tour anchors with this attribute. */
export const TOUR_ANCHOR_ATTRIBUTE = 'data-tour-anchor';

export function anchorSelector(anchor: string): string {
  return `[${TOUR_ANCHOR_ATTRIBUTE}="${anchor}"]`;
}

/**
 * The anchor inside the page of the step's route (app/settings: <app-settings>); else the first
 * one on a page that is shown. Visited pages stay in the document, and two may carry one anchor.
 */
export function findAnchor(step: TourStep, root: ParentNode = document): Element | undefined {
  const page = step.route?.split('/').pop();
  const selector = anchorSelector(step.anchor);
  const inPage = page ? root.querySelector(`app-${page} ${selector}`) : null;
  if (inPage) return inPage;
  return [...root.querySelectorAll(selector)].find((el) => !el.closest('.ion-page-hidden'));
}
