import type { NotificationPermission, NotificationStatus } from '../notifications';

/**
 * A notification permission the test steers: its status, what the passenger answers while it is
 * undecided, and whether the question stays open until `answerNow`.
 */
export class FakeNotifications implements NotificationPermission {
  current: NotificationStatus = 'default';
  /** The passenger's answer to an undecided question. */
  answer: 'granted' | 'denied' = 'granted';
  hold = false;
  throwing = false;
  readonly calls: string[] = [];
  private readonly open = new Set<() => void>();

  status(): NotificationStatus {
    this.calls.push('status');
    return this.current;
  }

  request(): Promise<boolean> {
    this.calls.push('request');
    if (this.throwing) return Promise.reject(new Error('notifications failed'));
    const decide = () => {
      if (this.current === 'default') this.current = this.answer;
      return this.current === 'granted';
    };
    if (!this.hold) return Promise.resolve(decide());
    return new Promise((resolve) => {
      const finish = () => {
        this.open.delete(finish);
        resolve(decide());
      };
      this.open.add(finish);
    });
  }

  /** Questions still open. */
  get pending(): number {
    return this.open.size;
  }

  /** The passenger answers every open question. */
  answerNow(): void {
    for (const finish of [...this.open]) finish();
  }
}
