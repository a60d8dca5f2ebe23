/** What the highest-expense tile shows of its receiver. */
export class UserData {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly profileImageUrl: string,
  ) {}
}
