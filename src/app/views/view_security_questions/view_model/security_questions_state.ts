export abstract class SecurityQuestionsState {}

export class SecurityQuestionsInitialState extends SecurityQuestionsState {}

export class SecurityQuestionsSuccessState extends SecurityQuestionsState {}
