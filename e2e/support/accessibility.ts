import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** Runs the WCAG 2.1 A and AA rules on what the page shows now and expects no violation. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found = results.violations.map((v) => ({ rule: v.id, help: v.help, targets: v.nodes.map((n) => n.target) }));
  expect(found, 'accessibility violations').toEqual([]);
}
