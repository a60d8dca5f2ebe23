/** What a history row shows of a user. */
export class UserData {
  constructor(
    readonly firstName: string,
    readonly profileImageUrl: string,
  ) {}
}
