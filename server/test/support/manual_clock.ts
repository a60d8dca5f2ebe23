/** A clock that starts at the real time and moves only when a test moves it. */
export class ManualClock {
  private time = Date.now();

  readonly now = (): number => this.time;

  advance(ms: number): void {
    this.time += ms;
  }
}
