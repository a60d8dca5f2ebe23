import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { checkAmount } from '#shared/rules/card_rules';
import { CardValidation } from './card_validation';

/** Transfer rules; their messages are English in every language. */
export class MoneyTransferValidation {
  validateCardNumber(value: string | undefined, controller: TextEditingController): string | undefined {
    return new CardValidation().validateCardNumber(value, controller);
  }

  validateAmount(value: string | undefined): string | undefined {
    return checkAmount(value);
  }
}
