// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.
import type { NavPort, RouteName, UnnamedScreen } from '../core/ports';

export type NavRecord =
  | { op: 'offAllNamed' | 'toNamed'; route: RouteName }
  | { op: 'offAll' | 'to'; screen: UnnamedScreen }
  | { op: 'back' };

/** Records navigation; `onLeave` runs when the stack is replaced (the screen under test goes away). */
export class RecordingNav implements NavPort {
  readonly calls: NavRecord[] = [];
  onLeave: (() => void) | undefined;

  constructor(public current: RouteName | undefined = undefined) {}

  offAllNamed(route: RouteName): void {
    this.calls.push({ op: 'offAllNamed', route });
    this.current = route;
    this.onLeave?.();
  }

  toNamed(route: RouteName): void {
    this.calls.push({ op: 'toNamed', route });
    this.current = route;
  }

  to(screen: UnnamedScreen): void {
    this.calls.push({ op: 'to', screen });
    this.current = undefined;
  }

  offAll(screen: UnnamedScreen): void {
    this.calls.push({ op: 'offAll', screen });
    this.current = undefined;
    this.onLeave?.();
  }

  back(): void {
    this.calls.push({ op: 'back' });
  }

  /** "<op> <route or screen>" per call, for comparing sequences. */
  get lines(): string[] {
    return this.calls.map((c) =>
      'route' in c ? `${c.op} ${c.route}` : 'screen' in c ? `${c.op} ${c.screen}` : c.op,
    );
  }
}
