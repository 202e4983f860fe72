import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** Runs the WCAG 2.1 A and AA rules on what the page shows now and expects no violation. */
export async function expectAccessible(page: Page): Promise<void> {
  // A toast or overlay still fading in has a contrast of its own: measure once it stands.
  await settledAnimations(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found = results.violations.map((v) => ({ rule: v.id, help: v.help, targets: v.nodes.map((n) => n.target) }));
  expect(found, 'accessibility violations').toEqual([]);
}

/** Waits (up to 2 s) until every finite animation of the page has ended; spinners run on. */
async function settledAnimations(page: Page): Promise<void> {
  // The animations' own promises, not the page's timers, which a test may have stopped.
  const ended = page
    .evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ).then(() => undefined),
    )
    .catch(() => undefined);
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 2000))]);
}
