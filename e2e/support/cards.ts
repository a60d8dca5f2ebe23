import type { NewCardInput } from '../../src/core/financial_models/card_repository';

/** A card for a journey account, as the add-card screen would send it. */
export const journeyCard = (cardNumber: string, cardHolderName: string): NewCardInput => ({
  cardNumber,
  cardHolderName,
  cardExpDate: '09 / 29',
  cardCVV: '123',
  cardColor: 'FF5063BF',
});
