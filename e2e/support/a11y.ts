import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';
import { settleAnimations } from './settle';

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/** What a finding says: the rule, its weight and every element it names. */
function describe(v: axe.Result): string {
  const where = v.nodes.map((n) => n.target.join(' ')).join(' | ');
  return `${v.id} (${v.impact}): ${v.help} — ${where}`;
}

/**
 * Runs axe-core over the whole page as it stands and fails on any serious or critical finding. The
 * engine goes in through the debugging protocol, as the page's content security policy would refuse
 * it as a script.
 */
export async function expectAccessible(page: Page, view: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axe.source);
  await settleAnimations(page);
  const results = await page.evaluate(() => {
    if (!window.axe) throw new Error('axe-core did not load');
    return window.axe.run(document, { resultTypes: ['violations'] });
  });
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Soft: one run reports the findings of every view it passes through.
  expect.soft(serious.map(describe), `serious or critical accessibility findings on ${view}`).toEqual([]);
}

/** The screen in front holds its content in one `main` with one level-one heading. */
export async function expectOneMainAndHeading(page: Page, view: string): Promise<void> {
  const front = page.locator('section.screen:not([hidden])');
  await expect.soft(front.locator('main'), `one main landmark on ${view}`).toHaveCount(1);
  await expect.soft(front.locator('main h1'), `one level-one heading on ${view}`).toHaveCount(1);
}
