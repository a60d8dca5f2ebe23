import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { checkCardHolderName, checkCardNumber, checkCvv, checkExpirationDate } from '#shared/rules/card_rules';
import { cardNumberGroups, expiryGroups, scheduleReformat } from './reformat';

/** Add-card rules; their messages are English in every language. */
export class CardValidation {
  validateCardNumber(_value: string | undefined, controller: TextEditingController): string | undefined {
    scheduleReformat(controller, cardNumberGroups);
    return checkCardNumber(controller.text);
  }

  validateCardHolderName(value: string | undefined): string | undefined {
    return checkCardHolderName(value);
  }

  validateExpirationDate(_value: string | undefined, controller: TextEditingController): string | undefined {
    scheduleReformat(controller, expiryGroups);
    return checkExpirationDate(controller.text);
  }

  validateCVV(value: string | undefined): string | undefined {
    return checkCvv(value);
  }
}
