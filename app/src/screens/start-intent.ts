/**
 * The app's start, handed from the splash screen to the first home screen after it: that one home
 * screen takes the passenger on to a trip that is running (a reload, an app started during a trip).
 * No later home screen does, so back from the trip screen, the home under a fresh acceptance and
 * the home at a trip's end stay where they are.
 */
export class StartIntent {
  private pending = false;

  /** The splash screen's checks passed: the home screen opens as the start of the app. */
  started(): void {
    this.pending = true;
  }

  /** Whether this home screen is the start's; true once, for the first one asking. */
  take(): boolean {
    const start = this.pending;
    this.pending = false;
    return start;
  }
}
