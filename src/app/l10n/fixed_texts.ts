// Texts that are the same in every language and are shown even where no catalogue is available.
export const FixedTexts = {
  debitCard: 'A Debit Card',
  yourBalance: 'Your Balance',
  dollar: '$',
  transactionFrom: 'From\n',
  periodTitlePrefix: '09 - 13 ',
} as const;
