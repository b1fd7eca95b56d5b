/** Opens an entry of the learn hub's practice section, unfolding the group that holds it first. */
import type { Page } from 'playwright-core';

/** Shows the practice section with the group that holds `selector` unfolded. */
export async function showPracticeTile(page: Page, selector: string): Promise<void> {
  await page.click('[data-action="learn-section"][data-value="practice"]');
  const group = page.locator('details', { has: page.locator(selector) }).first();
  if (!(await group.evaluate((el) => (el as HTMLDetailsElement).open))) await group.locator('summary').first().click();
}

export async function openFromPracticeSection(page: Page, selector: string): Promise<void> {
  await showPracticeTile(page, selector);
  await page.click(selector);
}
