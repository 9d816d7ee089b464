import { Controller } from '../core/controller';
import type { Container } from '../shell/container';
import type { Binding, RouteDef } from '../shell/navigator';

/**
 * A small app for shell tests: the five routes with bindings that register recording controllers in
 * the same shape as the real ones ("/home" and "/request": A then S at once; "/travel": T lazily,
 * then S at once).
 */
export class Journal {
  readonly events: string[] = [];
  private counts = new Map<string, number>();
  next(kind: string): string {
    const n = (this.counts.get(kind) ?? 0) + 1;
    this.counts.set(kind, n);
    return `${kind}${n}`;
  }
}

abstract class Recording extends Controller {
  readonly id: string;
  constructor(
    private readonly journal: Journal,
    kind: string,
  ) {
    super();
    this.id = journal.next(kind);
  }
  override onInit(): void {
    this.journal.events.push(`${this.id} init`);
  }
  override onClose(): void {
    this.journal.events.push(`${this.id} close`);
  }
}

export class A extends Recording {
  constructor(j: Journal) {
    super(j, 'A');
  }
}
export class S extends Recording {
  constructor(j: Journal) {
    super(j, 'S');
  }
}
export class T extends Recording {
  constructor(j: Journal) {
    super(j, 'T');
  }
}

export function testRoutes(journal: Journal): RouteDef<string>[] {
  const main: Binding = {
    dependencies(c: Container) {
      c.put(A, () => new A(journal));
      c.put(S, () => new S(journal));
    },
  };
  const travel: Binding = {
    dependencies(c: Container) {
      c.lazyPut(T, () => new T(journal));
      c.put(S, () => new S(journal));
    },
  };
  return [
    { name: '/splash', source: { page: { screen: 'splash' } } },
    { name: '/login', source: { page: { screen: 'login' } } },
    { name: '/home', source: { page: { screen: 'home', binding: main } } },
    { name: '/request', source: { page: { screen: 'request', binding: main } } },
    { name: '/travel', source: { page: { screen: 'travel', binding: travel } } },
  ];
}
