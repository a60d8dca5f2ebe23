export abstract class ProfileUpdateState {}

export class ProfileUpdateInitialState extends ProfileUpdateState {}

export class ProfileUpdateImageSelectedState extends ProfileUpdateState {}

export class ProfileUpdateSuccessState extends ProfileUpdateState {}
