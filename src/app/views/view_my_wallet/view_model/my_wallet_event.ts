export abstract class MyWalletEvent {}

export class MyWalletInitialEvent extends MyWalletEvent {}
