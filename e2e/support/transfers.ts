import { newRequestId } from '../../src/core/financial_models/transfer_repository';
import { AuthClient } from '../../src/core/platform/auth_client';
import { callTrusted } from '../../src/core/platform/trusted_functions';
import { withAppServices } from '../../test/support/app_services';

/** Sends money from one of the sender's cards through the trusted operation, then signs out. */
export async function sendMoney(
  origin: string,
  sender: { readonly email: string; readonly password: string },
  transfer: {
    readonly fromCardNumber: string;
    readonly toCardNumber: string;
    readonly amount: string;
    readonly time: string;
  },
): Promise<void> {
  await withAppServices(origin, 'journey-transfer', async () => {
    await AuthClient.signIn(sender.email, sender.password);
    await callTrusted('transfer', { ...transfer, requestId: newRequestId() });
    await AuthClient.signOut();
  });
}
