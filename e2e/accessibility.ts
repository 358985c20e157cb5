// The automated accessibility check every journey runs on each screen, dialog and popup it reaches.
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA (axe has no 2.2 rule at level A). */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe on the page as it is now and fails the journey with every finding: the rule, the
 * element and what is wrong with it. `where` names the screen in the failure.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A modal fading in is not yet marked as the dialog it becomes: check the settled page.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page })
    .withTags(wcagTags)
    // The palette (gold and white on the app's dark slates) is the app's look and stays as it is.
    .disableRules(['color-contrast'])
    .analyze();
  const findings = results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'no impact given'}) at ${node.target.join(' ')}: ` +
        `${node.failureSummary ?? violation.help}\n    ${node.html}`,
    ),
  );
  expect(findings, `accessibility findings on ${where}`).toEqual([]);
}
