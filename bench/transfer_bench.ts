/*
 * Times one transfer two ways against a freshly started back end: through the app's view model and
 * as a plain HTTP post. Accounts and cards are set up first, then both ways alternate in one loop,
 * and the medians and their ratio are printed. The app side depends on connected services and a
 * signed-in sender, so the order of the setup steps matters.
 */
import os from 'node:os';
import path from 'node:path';

import { L10nEn } from '../src/app/l10n/app_localizations_en';
import {
  MoneyTransferConfirmEvent,
  MoneyTransferFetchAccountEvent,
  MoneyTransferFetchAmountEvent,
  MoneyTransferFetchBankEvent,
  MoneyTransferFetchCardEvent,
} from '../src/app/views/view_money_transfer/view_model/money_transfer_event';
import {
  MoneyTransferViewModel,
  transferTime,
} from '../src/app/views/view_money_transfer/view_model/money_transfer_view_model';
import { AuthenticationRepository } from '../src/core/auth/authentication_repository';
import { CardRepository } from '../src/core/financial_models/card_repository';
import { newRequestId } from '../src/core/financial_models/transfer_repository';
import { startBackend } from '../e2e/support/backend';
import { connectAppServices } from '../test/support/app_services';
import { cardInput } from '../test/support/fixtures';
import { benchCard, median, post } from './backend_bench';

/**
 * Rounds run before any time is kept, so start-up costs on both sides stay out of the medians.
 */
const warmUp = 20;
const rounds = 300;
/**
 * Small on purpose of the sum: 320 rounds take 3.20 in total from each of the two sending cards.
 */
const amount = '0.01';
const context = { l10n: L10nEn, navigator: undefined };

const card = (cardNumber: string) => cardInput(cardNumber, benchCard);

/** One "Send" through the view model (SDK → callable), after the pages before it; returns its ms. */
async function sendThroughViewModel(receiverCard: string): Promise<number> {
  // A failure notice becomes an exception here, since no screen exists to show it.
  const viewModel = new MoneyTransferViewModel({
    showFailure: (text) => {
      throw new Error(text);
    },
  });
  viewModel.cardNumberController.text = receiverCard;
  viewModel.amountController.text = amount;
  // The events are awaited in page order, because the card event reads cardList from the state
  // that the earlier ones leave behind.
  await viewModel.add(new MoneyTransferFetchAccountEvent(context));
  await viewModel.add(new MoneyTransferFetchAmountEvent());
  await viewModel.add(new MoneyTransferFetchBankEvent());
  await viewModel.add(new MoneyTransferFetchCardEvent(context, viewModel.state.cardList[0]));
  // The clock covers the confirm event alone; the page steps before it are left out of the figure.
  const started = performance.now();
  await viewModel.add(new MoneyTransferConfirmEvent(context));
  const elapsed = performance.now() - started;
  viewModel.close();
  // Without this check a transfer that stopped early would count as a fast one.
  if (viewModel.state.selectedPage !== 6) throw new Error('the transfer did not go through');
  return elapsed;
}

/**
 * A transfer's "Send" as the app makes it (its view model, the SDK's callable) against the same
 * operation posted directly over HTTP, one after another against one back end.
 */
export async function transferBench(): Promise<void> {
  // Each "Send" through the app looks the receiver up; the rounds would soon reach the per-minute limits.
  const backend = await startBackend([
    '--web',
    path.join(os.tmpdir(), 'pennora-bench-no-web'),
    '--lookups-per-account',
    '100000',
    '--lookups-per-client',
    '100000',
  ]);
  // Connected before the repositories are created and used, so that they talk to this back end.
  const services = connectAppServices(backend.origin, 'transfer-bench');
  const { settings } = services;
  try {
    const auth = new AuthenticationRepository();
    const cards = new CardRepository();
    const receiverCard = '4100 0000 0000 0001';
    await auth.signUp(undefined, 'receiver@example.com', 'bench-pass');
    await cards.addCard(card(receiverCard));

    // The direct caller: its own account, made and used over plain HTTP.
    const signUp = `${backend.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`;
    const transferUrl = `${backend.origin}/${settings.projectId}/${settings.functionsRegion}/transfer`;
    const { idToken } = (await post(signUp, {
      email: 'direct@example.com',
      password: 'bench-pass',
      returnSecureToken: true,
    })) as {
      idToken: string;
    };
    await post(
      `${backend.origin}/${settings.projectId}/${settings.functionsRegion}/addCard`,
      { data: card('4100 0000 0000 0002') },
      idToken,
    );
    // Builds a new time and requestId for each call, before the clock starts, so only the post
    // itself is measured.
    const direct = async (): Promise<number> => {
      const data = {
        fromCardNumber: '4100 0000 0000 0002',
        toCardNumber: receiverCard,
        amount,
        time: transferTime(new Date()),
        requestId: newRequestId(),
      };
      const started = performance.now();
      await post(transferUrl, { data }, idToken);
      return performance.now() - started;
    };

    // Signed up last, so the app's session belongs to the sender when the rounds begin. addCard
    // takes no account, which is why it follows the sign-up it belongs to.
    await auth.signUp(undefined, 'sender@example.com', 'bench-pass');
    await cards.addCard(card('4100 0000 0000 0003'));

    const viewModelTimes: number[] = [];
    const http: number[] = [];
    // The two ways take turns, so a slow spell of the machine touches both. Rounds 0 to 19 are
    // dropped and 20 to 319 kept, which leaves 300 times in each list.
    for (let i = 0; i < warmUp + rounds; i += 1) {
      const viaApp = await sendThroughViewModel(receiverCard);
      const viaHttp = await direct();
      if (i >= warmUp) {
        viewModelTimes.push(viaApp);
        http.push(viaHttp);
      }
    }
    const appMedian = median(viewModelTimes);
    const httpMedian = median(http);
    console.log(`\ntransfer "Send", ${rounds} each, one at a time`);
    console.log(`  app view model (SDK callable)  median ${appMedian.toFixed(2)} ms`);
    console.log(`  direct HTTP                    median ${httpMedian.toFixed(2)} ms`);
    // Medians of 12 ms and 8 ms would print 1.50×.
    console.log(`  app / direct                   ${(appMedian / httpMedian).toFixed(2)}×`);
  } finally {
    await services.close();
    await backend.stop();
  }
}
