import type { TextEditingController } from '#/core/widgets/text_editing_controller';
import { checkCardHolderName, checkCardNumber, checkCvv, checkExpirationDate } from '#shared/rules/card_rules';
import { cardNumberGroups, expiryGroups, groupDigits, scheduleReformat } from './reformat';

/** Add-card rules; their messages are English in every language. */
export class CardValidation {
  validateCardNumber(_value: string | undefined, controller: TextEditingController): string | undefined {
    scheduleReformat(controller, cardNumberGroups);
    // Judged as it is about to read, so the press that regroups it is not refused.
    return checkCardNumber(groupDigits(controller.text, cardNumberGroups));
  }

  validateCardHolderName(value: string | undefined): string | undefined {
    return checkCardHolderName(value);
  }

  validateExpirationDate(_value: string | undefined, controller: TextEditingController): string | undefined {
    scheduleReformat(controller, expiryGroups);
    return checkExpirationDate(groupDigits(controller.text, expiryGroups));
  }

  validateCVV(value: string | undefined): string | undefined {
    return checkCvv(value);
  }
}
