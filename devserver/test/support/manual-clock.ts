/** A clock the test moves by hand. */
export class ManualClock {
  constructor(public t = Date.UTC(2024, 2, 20, 12, 0, 0)) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}
