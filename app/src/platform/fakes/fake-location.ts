import type { Clock } from '../clock';
import type { LocationPermission, LocationService, PositionFix } from '../location';

/** What the next fix does: arrive, fail, or wait (until `deliver`, or the caller's time limit). */
export type FixBehaviour = { kind: 'fix'; fix: PositionFix } | { kind: 'none' } | { kind: 'pending' };

/**
 * A phone whose location service the test steers: switched on or off, the permission as it stands
 * and what the system answers when asked, and what the next fix does. A step set to throw makes that
 * call reject, like a platform error. Pending fixes honour the caller's time limit on the given clock.
 */
export class FakeLocation implements LocationService {
  enabled = true;
  current: LocationPermission = 'granted';
  /** What the system answers when asked; the answer becomes the current permission. */
  answer: LocationPermission = 'granted';
  next: FixBehaviour = { kind: 'fix', fix: { lat: 36.2937, lng: 59.6034, heading: 90, accuracy: 12 } };
  /** Steps that reject instead of answering. */
  readonly throwing = new Set<'serviceEnabled' | 'permission' | 'requestPermission' | 'currentPosition'>();

  /** Every call in order, with the time limit of each fix asked for. */
  readonly calls: string[] = [];
  private readonly waiting = new Set<(fix: PositionFix | undefined) => void>();
  private readonly watchers = new Set<(fix: PositionFix) => void>();

  constructor(private readonly clock: Clock) {}

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    this.fail('serviceEnabled');
    return this.enabled;
  }

  async permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    this.fail('permission');
    return this.current;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.fail('requestPermission');
    // The system asks only while undecided; a decision stands.
    if (this.current === 'denied') this.current = this.answer;
    return this.current;
  }

  currentPosition(timeoutMs: number): Promise<PositionFix | undefined> {
    this.calls.push(`currentPosition ${timeoutMs}`);
    if (this.throwing.has('currentPosition')) return Promise.reject(new Error('location failed'));
    const next = this.next;
    if (next.kind === 'fix') return Promise.resolve(next.fix);
    if (next.kind === 'none') return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const settle = (fix: PositionFix | undefined) => {
        this.waiting.delete(settle);
        this.clock.clearTimeout(timer);
        resolve(fix);
      };
      const timer = this.clock.setTimeout(() => settle(undefined), timeoutMs);
      this.waiting.add(settle);
    });
  }

  /** Fixes still waiting. */
  get pendingFixes(): number {
    return this.waiting.size;
  }

  /** Answers every waiting fix. */
  deliver(fix: PositionFix): void {
    for (const settle of [...this.waiting]) settle(fix);
  }

  watch(onFix: (fix: PositionFix) => void): () => void {
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  get watching(): number {
    return this.watchers.size;
  }

  /** A new fix for every watcher, as a moving phone reports. */
  move(fix: PositionFix): void {
    for (const w of [...this.watchers]) w(fix);
  }

  private fail(step: 'serviceEnabled' | 'permission' | 'requestPermission'): void {
    if (this.throwing.has(step)) throw new Error(`${step} failed`);
  }
}
