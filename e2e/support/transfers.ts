import { AuthClient } from '../../src/core/platform/auth_client';
import { callTrusted } from '../../src/core/platform/trusted_functions';
import { withAppServices } from '../../test/support/app_services';
import { transferInput, type TransferInput } from '../../test/support/fixtures';

/** Sends money from one of the sender's cards through the trusted operation, then signs out. */
export async function sendMoney(
  origin: string,
  sender: { readonly email: string; readonly password: string },
  transfer: Omit<TransferInput, 'requestId'>,
): Promise<void> {
  await withAppServices(origin, 'journey-transfer', async () => {
    await AuthClient.signIn(sender.email, sender.password);
    await callTrusted(
      'transfer',
      transferInput(transfer.fromCardNumber, transfer.toCardNumber, transfer.amount, { time: transfer.time }),
    );
    await AuthClient.signOut();
  });
}
