// The English catalogue is the source of truth: its keys define the `L10n` type, so the Turkish
// catalogue fails the type check when it lacks (or adds) a text.
// Spellings are kept exactly as the product texts have them ("atleast", "Reciever's", ...).
export const L10nEn = {
  localeName: 'en',

  // Shared
  underConstruction: 'Under Construction!',
  unknownException: 'An unknown exception occurred',
  unknownExceptionFullStop: 'An unknown exception occurred.',
  valueRequired: "Value is required and can't be empty",
  confirm: 'Confirm',
  seeAll: 'See All',
  availableBalance: 'Available Balance',
  noCardsFound: 'No Cards Found',
  savedSuccessfully: 'Saved Successfully',
  visa: 'Visa',

  // Offline
  youreOffline: "You're offline",
  lastUpdated: 'Last updated',
  tryAgain: 'Try again',
  refresh: 'Refresh',

  // Authentication failures
  emailAlreadyInUse: 'Email is already in use',
  invalidEmailAddress: 'Invalid email address',
  operationNotAllowed: 'Operation not allowed.',
  weakPassword: 'password needs to be atleast 6 characters long',
  tooManySignUps: 'Too many accounts were created from this network. Try again later.',
  invalidCredentials: 'Invalid Credentials',
  userDisabled: 'This user has been disabled',
  userNotFound: 'User not found',
  wrongPassword: 'Incorrect password, please try again.',

  // Validation
  invalidPhoneNumberFormat: 'Invalid Phone Number Format',
  invalidName: 'Invalid Name',
  invalidLastName: 'Invalid Last Name',
  passwordsDontMatch: "Passwords don't match!",

  // Splash
  splashTitle: 'Pennora',
  splashTagLine: 'Your Best Money Transfer Partner.',
  splashFooter: 'Secured by Pennora.',

  // Onboarding
  onboardingWelcome: 'Welcome to',
  onboardingProductName: 'Pennora',
  onboardingTagLine: 'Your Best Money Transfer Partner.',
  onboardingGetStarted: 'Get Started',
  onboardingContinue: 'Continue',
  onboardingTitle1: 'Easy, Fast & Trusted',
  onboardingDescription1: 'Fast money transfer and gauranteed safe\ntransactions with others.',
  onboardingTitle2: 'Save Your Money',
  onboardingDescription2: 'Track the progress of your savings\nand start a habit of saving with Pennora.',
  onboardingTitle3: 'Free Transactions',
  onboardingDescription3:
    'Provides the quality of the financial system\nwith free money transactions without any fees.',
  onboardingTitle4: 'International\nTransactions',
  onboardingDescription4:
    'Provides the 100% freedom of the  financial management\nwith lowest fees on International transactions.',
  onboardingTitle5: 'Multiple Credit Cards',
  onboardingDescription5:
    'Provides the 100% freedom of the financial management\nwith Multiple Payment Options for local & International\nPayments.',
  onboardingTitle6: 'Bills Payment\nMade Easy',
  onboardingDescription6: 'Pay monthly or daily bills at home\nin a site of Pennora.',
  onboardingTitle7: 'Color Your Cards',
  onboardingDescription7:
    'Provides better cards management  when using Multiple\nCards by using a  different color for each payment  method.',

  // Login and sign-up
  logIn: 'Log in',
  emailAddress: 'Email Address',
  password: 'Password',
  or: 'or',
  dontHaveAccount: 'Don’t have an account? ',
  signUp: 'Sign Up',
  loginSuccessful: 'Login Successful',
  confirmPassword: 'Confirm Password',
  alreadyHaveAccount: 'Already have an account? ',
  signupSuccessful: 'Signup Successful',

  // Phone number
  phoneNumberTitle: 'Phone Number',
  phoneNumberPrompt: 'Please add your\nmobile phone number',
  phoneNumberLabel: 'Phone Number',
  phoneNumberUpdated: 'Phone Number Successfully Updated',

  // Security question
  securityQuestionsTitle: 'Security Questions',
  securityQuestion: "What was your\nFirst School's\nName?",
  securityInstruction: 'Please write a short answer in the field below.',
  securityAnswerHint: 'Write your answer here...',
  save: 'Save',

  // Profile set-up
  profileUpdateTitle: 'Profile',
  profileUpdatePrompt: 'Please set up your profile',
  firstName: 'First Name',
  lastName: 'Last Name',
  set: 'Set',
  profileUpdated: 'Profile Successfully Updated',
  profileUpdateUploadPhoto: 'Upload photo',

  // Home and drawer
  currentBalance: 'Current Balance',
  homeBalance: '$2,85,856.20',
  incomingTransactions: 'Incoming Transactions',
  outgoingTransactions: 'Outgoing Transactions',
  fixedDateMonth: 'December,',
  logOut: 'Log Out',
  drawerMyWallet: 'My Wallet',
  drawerProfile: 'Profile',
  drawerStatistics: 'Statistics',
  drawerTransfer: 'Transfer',
  drawerAtmCenters: 'ATM Centers',
  drawerNewsFeed: 'News Feed',
  a11yMenu: 'Menu',
  a11yCloseMenu: 'Close menu',
  a11yNotifications: 'Notifications',

  // My wallet
  myWalletTitle: 'My Wallet',
  myCards: 'My Cards',
  a11yAddCard: 'Add a card',

  // Card details
  cardDetailsTitle: 'Card Details',
  addCardButton: 'Add Card',
  cashBacks: 'Cash Backs',

  // Add card
  addCardTitle: 'Add Card',
  addCardInstruction:
    'To add a new card, please fill out the fields\nbelow carefully in order to add card\nsuccessfully.',
  cardNumberLabel: 'Card Number',
  holderNameLabel: "Holder's Name",
  expiryDateLabel: 'Expiry Date',
  cvvLabel: 'CVV',
  cardColorTitle: 'Card Color',
  cardColorInstruction:
    'Please, select a color to differentiate this card\nfrom other cards you have attached and\norganize your cards better.',
  a11yAddColor: 'Add a colour',
  a11yColorSwatch: 'Colour',

  // Money transfer
  moneyTransferTitle: 'Money Transfer',
  transferAccountInstruction: 'Please, enter the receiver’s bank account\nnumber in below field.',
  transferAccountLabel: 'Account No.',
  next: 'Next',
  enterAmount: 'Enter Amount',
  transferAmountInstruction: 'Please, enter the amount of money transfer in\nbelow field.',
  selectBank: 'Select a Bank',
  selectBankInstruction: 'Please, select a bank from which you want to do\nthe money transfer.',
  selectCard: 'Select a Card',
  selectCardInstruction:
    'Please, select a card you are willing to do the\nmoney transfer with or add a new card\nusing the plus button below.',
  confirmTransaction: 'Confirm Transaction',
  confirmTransactionInstruction:
    'Please review the details below to confirm the\nreceiver’s bank account number and the transfer amount.',
  sendersAccountNo: 'Sender’s Account No.',
  amountOfTransfer: 'Amount of Transfer',
  receiversName: "Reciever's Name",
  send: 'Send',
  congrats: 'Congrats!',
  moneyTransferred: 'Money Transferred\nSuccessfully',
  great: 'Great!',
  cardNumberDoesntExist: "Card Number Doesn't Exist",
  insufficientBalance: 'Insufficient balance',

  // History
  historyTitle: 'History',
  today: 'Today',
  yesterday: 'Yesterday',
  noTransactionFound: 'No Transaction Found',

  // Transactions, receipts and export
  searchTransactions: 'Search transactions',
  transactionsTitle: 'Transactions',
  searchByNameOrAmount: 'Search by name or amount',
  filterAll: 'All',
  filterIncoming: 'Incoming',
  filterOutgoing: 'Outgoing',
  dateFrom: 'From',
  dateTo: 'To',
  anyDate: 'Any date',
  clearDates: 'Clear dates',
  clearFromDate: 'Clear From',
  clearToDate: 'Clear To',
  startAfterEnd: 'The start date is after the end date',
  undatedTransactions: 'Earlier',
  showingLatest: 'Showing the latest {count}',
  loadMore: 'Load more',
  exportCsv: 'Export CSV',
  receiptTitle: 'Receipt',
  shareReceipt: 'Share receipt',
  receiptAmount: 'Amount',
  receiptDirection: 'Direction',
  receiptDateTime: 'Date and time',
  receiptCounterparty: 'Other party',
  receiptFromCard: 'From card',
  receiptToCard: 'To card',
  receiptTransferId: 'Transfer ID',
  notRecorded: 'Not recorded',
  transactionsLoadFailed: 'Your transactions could not be loaded. Please try again.',
  receiptShareFailed: 'The receipt could not be shared. Please try again.',
  exportFailed: 'The export could not be made. Please try again.',
  nothingToExport: 'There are no transactions to export',

  // Statistics
  statisticsTitle: 'Statistics',
  income: 'Income',
  expense: 'Expense',
  expensesTrends: 'Expenses Trends',
  highestExpense: 'Highest Expense',
  transferTo: 'Transfer to',
  highestExpenseDate: '15th July, 2024',

  // Activity
  activityTitle: 'Activity',
  search: 'Search',
  overallIncomings: 'Overall Incomings',
  overallOutgoings: 'Overall Outgoings',
  periodTitlePrefix: '09 - 13 ',
  periodTitleMonth: 'May',

  // ATM centres
  atmCentersTitle: 'ATM Centers',

  // News feed
  newsFeedTitle: 'News Feed',
  latestUpdates: 'Latest Updates',
  authorPrefix: 'By ',

  // Profile
  profileSettings: 'Profile Settings',
  profileInformation: 'Your Profile Information',
  personalInformation: 'Personal Information',
  userId: 'User ID',
  name: 'Name',
  email: 'Email',
  phoneNumber: 'Phone Number',
  phonePrefix: '+90',
  security: 'Security',
  changePasswordRow: 'Change Password',
  changePasswordTitle: 'Change Password',
  changePasswordInstruction: 'Enter a new password below to\nchange your password.',
  oldPassword: 'Old Password',
  newPassword: 'New Password',
  reEnterNewPassword: 'Re-Enter New Password',
  passwordChanged: 'Password Changed Successfully',
  invalidOldPassword: 'Invalid old password. Make sure you typed it correctly',
  a11yChangePhoto: 'Change photo',

  // Card controls, app lock, other devices and language
  frozenMark: 'Frozen',
  cardFrozen: 'This card is frozen',
  cardControlsRow: 'Card controls',
  cardControlsTitle: 'Card controls',
  cardControlsInstruction: 'A frozen card can neither send nor receive money.',
  freeze: 'Freeze',
  cardControlsLoadFailed: 'Your cards could not be loaded. Please try again later.',
  cardFreezeFailed: 'The card could not be changed. Please try again.',
  appLockRow: 'App lock',
  appLockPrompt: 'Unlock Pennora',
  appLockTitle: 'Pennora is locked',
  appLockInstruction: 'Use your device authentication to continue.',
  unlock: 'Unlock',
  signOutOtherDevicesRow: 'Sign out of other devices',
  signOutOtherDevicesQuestion: 'Sign out of every other device? This device stays signed in.',
  signOutOtherDevicesConfirm: 'Sign out',
  cancel: 'Cancel',
  signedOutOtherDevices: 'Signed out of other devices',
  signOutOtherDevicesFailed: 'The other devices could not be signed out. Please try again.',
  signedOutOnThisDevice: 'You were signed out on this device',
  cannotLoadOffline: "This can't be loaded while you're offline",
  languageRow: 'Language',
  languageName: 'English',

  // Accessibility labels of controls that show no text
  a11yHomeTab: 'Home',
  a11yCardDetailsTab: 'Card Details',
  a11yActivityTab: 'Activity',
  a11yProfileTab: 'Profile',
  a11yBack: 'Back',
  a11yShowPassword: 'Show password',
  a11yHidePassword: 'Hide password',
  a11yValid: 'Valid',
  a11yLoading: 'Loading',
  a11yPleaseWait: 'Please wait',
  a11yMainMenu: 'Main menu',
  a11yCurrencies: 'Currencies',
  a11yWelcome: 'Welcome',
  /** The browser's title of a screen: the screen's name, then the app's. */
  a11yDocumentTitle: '{screen} – Pennora',
  // Names of the card colours, for screen readers
  colorLightBlue: 'Light blue',
  colorGreen: 'Green',
  colorBlue: 'Blue',
  colorOrange: 'Orange',
  colorDeepOrange: 'Deep orange',
  colorSkyBlue: 'Sky blue',
  colorRed: 'Red',
  colorYellow: 'Yellow',
  colorGrey: 'Grey',
  colorCharcoal: 'Charcoal',
  colorBlack: 'Black',
  colorNavy: 'Navy',
  colorMidnightBlue: 'Midnight blue',
  colorIndigo: 'Indigo',
  colorPeriwinkle: 'Periwinkle',
  notAPicture: 'That file is not a picture. Please choose a photo.',
  // Forgotten passwords and address checks
  forgotPassword: 'Forgot password?',
  forgotPasswordTitle: 'Reset Password',
  forgotPasswordPrompt: 'Enter the email address of your account.\nWe will send you a link\nto choose a new password.',
  sendResetLink: 'Send reset link',
  resetLinkSent: 'If an account exists for this address, we sent a link',
  tooManyRequests: 'Too many requests. Please try again later.',
  resetPasswordTitle: 'Choose Password',
  resetPasswordPrompt: 'Enter your new password twice.',
  setNewPassword: 'Set new password',
  passwordResetDone: 'Your password has been reset. Log in with your new password.',
  actionLinkInvalid: 'This link has expired or has already been used. Please ask for a new one.',
  verifyEmailTitle: 'Email Verification',
  emailVerifying: 'Checking your link…',
  emailVerifiedDone: 'Your email address is verified.',
  continueToLogIn: 'Continue',
  emailNotVerified: 'Email not verified',
  sendAgain: 'Send again',
  verificationSent: 'We sent a new link to your email address',
};

/** The catalogue type: one text per key, shaped by the English catalogue. */
export type L10n = { readonly [K in keyof typeof L10nEn]: string };
