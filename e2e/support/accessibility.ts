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

/**
 * Waits (up to 2 s) until no finite animation has run for two looks 100 ms apart, so an
 * overlay that is about to fade in is waited for too; spinners run on. Real time, not the
 * page's timers, which a test may have stopped.
 */
async function settledAnimations(page: Page): Promise<void> {
  const running = () =>
    page
      .evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      )
      .catch(() => 0);
  let quiet = 0;
  for (let look = 0; look < 20 && quiet < 2; look++) {
    quiet = (await running()) === 0 ? quiet + 1 : 0;
    if (quiet < 2) await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
