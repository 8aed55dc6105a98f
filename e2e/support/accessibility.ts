import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The page of the route shown now: a first screen drawn before Ionic, or the outlet's (Ionic
 * keeps pages left behind in the DOM, hidden).
 */
export function currentPage(page: Page, className: string) {
  return page.locator(
    `:is(ion-router-outlet, .entry-screens) > .ion-page.${className}:not(.ion-page-hidden)`,
  );
}

/**
 * Waits until the page has come fully in, so colours are the final ones: an app page once Ionic
 * reports it entered, a first screen (drawn without Ionic, with no transition) once it shows.
 */
export async function settled(page: Page, className: string): Promise<void> {
  const screen = currentPage(page, className);
  await expect(screen).toBeVisible();
  await expect
    .poll(() =>
      screen.evaluate(
        (element) =>
          element.parentElement?.classList.contains('entry-screens') ||
          (window as unknown as { __enteredPages: Set<Element> }).__enteredPages.has(element),
      ),
    )
    .toBe(true);
}

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The serious and critical axe findings of the document as shown now. The makers' web pages in
 * the in-app web view are theirs, not the app's, and stay out.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .exclude('iframe.web-view-frame')
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      // The target and what axe measured there (colours and ratio for contrast).
      targets: violation.nodes.map(
        (node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? node.failureSummary ?? ''}`,
      ),
    }));
}
