// Texts that are the same in every language and are shown even where no catalogue is available.
export const FixedTexts = {
  debitCard: 'A Debit Card',
  yourBalance: 'Your Balance',
  dollar: '$',
  transactionFrom: 'From\n',
  transferBalance: '$2,85,856.20',
  transferAccountHint: '0931-5131-5321-6477',
  transferAmountHint: 'Rs. 56,000.00',
  periodTitlePrefix: '09 - 13 ',
} as const;
