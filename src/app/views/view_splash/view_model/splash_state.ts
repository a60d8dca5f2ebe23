export abstract class SplashState {}

export class SplashInitialState extends SplashState {}
