import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeAccount } from './support/accounts';
import { journeyCard } from '../test/support/fixtures';
import { journeyEnvironment } from './support/journey';
import { screenshotScreen } from './support/screen_checks';
import { signInAs, visible } from './support/sign_in';
import { sendMoney } from './support/transfers';
import { storedDocuments } from './support/stored';

const journey = journeyEnvironment();

const people = {
  ada: { email: 'ada.tx@example.com', firstName: 'Ada', lastName: 'Morrow', card: '1111 2222 3333 4444' },
  bob: { email: 'bob.tx@example.com', firstName: 'Bob', lastName: 'Stone', card: '5555 6666 7777 8888' },
  cem: { email: 'cem.tx@example.com', firstName: 'Çağrı', lastName: 'Öztürk', card: '9999 8888 7777 6666' },
};
const password = 'secret1';

/** The transfer ids the back end gave, by amount, from its own database file. */
function transferIds(dataDir: string): Record<string, string> {
  return Object.fromEntries(
    storedDocuments(dataDir, 'transactions').map((record) => [String(record.amount), String(record.transferId)]),
  );
}

/** The rows the list shows now, each as its lines of text. */
async function rows(page: Page): Promise<string[]> {
  const list = visible(page, 'transactions-list');
  return list.locator('[data-testid^="transactions-row-"]').evaluateAll((found) =>
    found.map((row) =>
      (row as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .join(', '),
    ),
  );
}

async function waitForRows(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[data-testid^="transactions-row-"]')).filter(
        (row) => (row as HTMLElement).offsetParent !== null,
      ).length === n,
    count,
  );
  return rows(page);
}

async function shot(page: Page, name: string, appearance?: 'every'): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotScreen(page, name, appearance);
}

test('find transfers by name and amount, filter outgoing, open a receipt and export the list as CSV', async () => {
  const { origin, dataDir } = journey.backend;
  for (const person of Object.values(people)) {
    await makeAccount(origin, {
      email: person.email,
      password,
      firstName: person.firstName,
      lastName: person.lastName,
      phoneNumber: '555 123 4567',
      cards: [journeyCard(person.card, `${person.firstName} ${person.lastName}`.replace(/[^A-Za-z ]/g, 'x'))],
    });
  }
  const send = (from: keyof typeof people, to: keyof typeof people, amount: string) =>
    sendMoney(
      origin,
      { email: people[from].email, password },
      { fromCardNumber: people[from].card, toCardNumber: people[to].card, amount, time: '03.07 PM' },
    );
  await send('ada', 'bob', '125.5');
  await send('cem', 'ada', '40');
  await send('ada', 'cem', '75.25');
  const ids = transferIds(dataDir);

  // A phone nine hours ahead of UTC all year: its times are its own, not the back end's.
  const { page, context, errors } = await signInAs(
    journey,
    { email: people.ada.email, password },
    {
      timezoneId: 'Asia/Tokyo',
    },
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await visible(page, 'home-menu').waitFor();
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-see-all').click();
  await visible(page, 'history-today').getByText('Bob', { exact: true }).waitFor();
  await shot(page, 'history-search-button.png', 'every');
  const search = page.getByRole('button', { name: 'Search transactions' }).filter({ visible: true });
  await search.click();
  await visible(page, 'transactions-page').waitFor();

  // Newest first, each once, under "Today".
  await visible(page, 'transactions-list').getByText('Today', { exact: true }).waitFor();
  assert.deepEqual(
    (await waitForRows(page, 3)).map((label) => label.replace(/, \d\d\.\d\d [AP]M,/, ',')),
    ['Çağrı Öztürk, -$75.25', 'Çağrı Öztürk, +$40.00', 'Bob Stone, -$125.50'],
  );
  await shot(page, 'transactions.png', 'every');

  const field = visible(page, 'transactions-search');
  await field.fill('cagri');
  assert.equal((await waitForRows(page, 2)).filter((label) => label.startsWith('Çağrı Öztürk')).length, 2);
  await field.fill('125.50');
  assert.match((await waitForRows(page, 1))[0] ?? '', /^Bob Stone, \d\d\.\d\d [AP]M, -\$125\.50$/);
  await shot(page, 'transactions-search.png');
  // Amounts by their beginning, with a currency sign or grouping commas.
  for (const typed of ['$12', '125', '$ 125.5']) {
    await field.fill(typed);
    assert.match((await waitForRows(page, 1))[0] ?? '', /^Bob Stone, .*-\$125\.50$/, typed);
  }
  await field.fill('');
  await waitForRows(page, 3);

  // Days through the browser's own date input: from tomorrow on nothing, from today on all three.
  const day = (offset: number) =>
    page.evaluate((days) => {
      const at = new Date();
      at.setDate(at.getDate() + days);
      return [at.getFullYear(), at.getMonth() + 1, at.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
    }, offset);
  const from = visible(page, 'transactions-from');
  await from.fill(await day(1));
  await visible(page, 'transactions-empty').getByText('No Transaction Found').waitFor();
  await from.fill(await day(0));
  await waitForRows(page, 3);
  await visible(page, 'transactions-to').fill(await day(0));
  await waitForRows(page, 3);
  await shot(page, 'transactions-dates.png');
  // A start after the end says so; each day clears on its own.
  await from.fill(await day(1));
  await visible(page, 'transactions-date-order').getByText('The start date is after the end date').waitFor();
  assert.equal(await visible(page, 'transactions-empty').count(), 0);
  await shot(page, 'transactions-dates-out-of-order.png', 'every');
  await visible(page, 'transactions-from-clear').click();
  assert.equal(await from.inputValue(), '');
  assert.equal(await visible(page, 'transactions-to').inputValue(), await day(0));
  await waitForRows(page, 3);
  assert.equal(await visible(page, 'transactions-date-order').count(), 0);
  await visible(page, 'transactions-to-clear').click();
  assert.equal(await visible(page, 'transactions-to').inputValue(), '');
  await from.fill(await day(0));
  await visible(page, 'transactions-clear-dates').click();
  assert.equal(await from.inputValue(), '');
  await waitForRows(page, 3);

  await visible(page, 'transactions-filter-outgoing').click();
  assert.deepEqual(
    (await waitForRows(page, 2)).map((label) => label.split(', ')[2]),
    ['-$75.25', '-$125.50'],
  );
  assert.equal(await visible(page, 'transactions-filter-outgoing').getAttribute('aria-checked'), 'true');
  await shot(page, 'transactions-outgoing.png', 'every');

  // The receipt of the transfer to Bob, and the print page it shares.
  await visible(page, 'transactions-row-1').click();
  const receipt = visible(page, 'receipt-page');
  await receipt.waitFor();
  const line = async (key: string) => (await visible(page, `receipt-${key}`).innerText()).split('\n');
  assert.deepEqual(await line('amount'), ['Amount', '$125.50']);
  assert.deepEqual(await line('direction'), ['Direction', 'Outgoing']);
  assert.deepEqual(await line('counterparty'), ['Other party', 'Bob Stone']);
  assert.deepEqual(await line('from-card'), ['From card', '•••• 4444']);
  assert.deepEqual(await line('to-card'), ['To card', '•••• 8888']);
  assert.deepEqual(await line('transfer-id'), ['Transfer ID', ids['125.5']]);
  // The local day and time; the time of day never breaks before its "AM".
  const localNow = await page.evaluate(() => {
    const now = new Date();
    return { day: now.getDate(), hour: now.getHours() % 12 || 12 };
  });
  const date = /^(\d{1,2}) [A-Z][a-z]+ \d{4}, (\d\d)\.\d\d\u00a0[AP]M$/.exec((await line('date'))[1] ?? '');
  assert.ok(date !== null, 'the receipt has its date and time');
  assert.deepEqual([Number(date[1]), Number(date[2])], [localNow.day, localNow.hour]);
  await shot(page, 'receipt.png', 'every');
  await visible(page, 'receipt-share').click();
  const printed = page.frameLocator('#pennora-print-frame');
  await printed.getByText(ids['125.5'] ?? 'missing id', { exact: true }).waitFor({ state: 'attached' });
  assert.equal(await printed.locator('tr[data-line="to-card"] td').textContent({ timeout: 5_000 }), '•••• 8888');
  await visible(page, 'receipt-back').click();
  await waitForRows(page, 2);

  // The export holds what the list shows.
  const [download] = await Promise.all([page.waitForEvent('download'), visible(page, 'transactions-export').click()]);
  assert.match(download.suggestedFilename(), /^pennora-transactions-\d{4}-\d\d-\d\d\.csv$/);
  const file = await readFile(await download.path(), 'utf8');
  const lines = file.split('\r\n');
  assert.equal(lines[0], '\uFEFFDate and time,Direction,Other party,Amount,Transfer ID');
  assert.deepEqual(
    lines.slice(1).map((l) => l.replace(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+09:00,/, '<time>,')),
    [`<time>,Outgoing,Çağrı Öztürk,75.25,${ids['75.25']}`, `<time>,Outgoing,Bob Stone,125.5,${ids['125.5']}`, ''],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
