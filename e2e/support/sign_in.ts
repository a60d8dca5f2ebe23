import type { BrowserContext, Page } from 'playwright-core';

import { makeAccount, type JourneyAccount } from './accounts';
import { localContext, phoneViewport } from './browser';
import type { Journey } from './journey';

/** The top page's copy of a control: pages pushed earlier stay, hidden, in the document below it. */
export const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/**
 * From a fresh start of the app to the filled-in login page, the way a user gets there: past the
 * splash screen, through onboarding to sign-up, then its "Log in" link.
 */
export async function openLoginPage(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('onboarding-get-started').click({ timeout: 15_000 });
  const signup = visible(page, 'signup-link');
  const next = visible(page, 'onboarding-continue');
  for (let step = 0; step < 12 && !(await signup.isVisible()); step += 1) {
    await next.click();
    await signup.or(next).first().waitFor();
  }
  await signup.click();
  await visible(page, 'login-email').waitFor();
}

/** Signs in through the login screen's own fields and button. */
export async function signInThroughLogin(page: Page, email: string, password: string): Promise<void> {
  await visible(page, 'login-email').fill(email);
  await visible(page, 'login-password').fill(password);
  await visible(page, 'login-submit').click();
}

export interface SignedInPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every uncaught page error so far. */
  readonly errors: string[];
}

/** A new complete account, signed in through the real controls in a phone-sized window. */
export async function signedInPage(journey: Journey, account: JourneyAccount): Promise<SignedInPage> {
  await makeAccount(journey.backend.origin, account);
  return signInAs(journey, account);
}

/** An existing account, signed in through the real controls in a new phone-sized window (in `timezoneId`, if given). */
export async function signInAs(
  journey: Journey,
  account: { email: string; password: string },
  device: { readonly timezoneId?: string } = {},
): Promise<SignedInPage> {
  const context = await localContext(journey.browser, { viewport: phoneViewport, ...device });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openLoginPage(page, journey.backend.origin);
  await signInThroughLogin(page, account.email, account.password);
  return { page, context, errors };
}
