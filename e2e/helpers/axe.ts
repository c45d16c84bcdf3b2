import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One line per serious or critical rule broken, naming the place and the elements. */
export async function seriousViolations(page: Page, place: string): Promise<string[]> {
  // Let Ionic's enter animations finish, so colours are measured as the user sees them.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${place}: ${v.id} (${v.impact}) at ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`)
          .join(' | ')}`,
    );
}
