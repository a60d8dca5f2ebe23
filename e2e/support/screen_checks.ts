import type { Page } from 'playwright-core';

import { checkAccessibility } from './accessibility';
import { artifact } from './artifacts';
import { waitForStillness } from './stillness';

/** Keeps a picture of the screen as it is shown now, under `e2e/artifacts/`: every visited screen passes here. */
export async function screenshotScreen(page: Page, name: string): Promise<void> {
  await waitForStillness(page);
  await page.screenshot({ path: artifact(name) });
  await checkAccessibility(page, name);
}
