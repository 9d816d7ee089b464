/**
 * The fault switch: per endpoint path (or "*" for all, "socket" for the real-time channel) it can add
 * latency, answer an error status, send a malformed body or drop the socket connection, before the server
 * acts or after it has acted (the answer lost on its way back).
 *
 * A rule for a folder ("api/user", "osrm") covers every path under it; the most specific rule wins
 * effect by effect over the wider ones.
 *
 * Text form (FAULTS env and POST /dev/faults {"rules": ...}): rules separated by ";", each
 * "<path>=<effect>[,<effect>...]" where an effect is "latency:<ms>", "status:<code>", "malformed",
 * "drop", "drop-after" or "times:<n>" (the rule applies to the next n matching calls, then goes away).
 *   api/user/UserCheckLogin=status:500;*=latency:300;socket=drop
 */

export interface FaultRule {
  latencyMs?: number;
  status?: number;
  malformed?: boolean;
  drop?: boolean;
  /** The call is carried out in full, then the connection is cut instead of the answer being sent. */
  dropAfter?: boolean;
  /** Remaining uses; absent means until cleared. */
  times?: number;
}

export interface SocketFault {
  drop: boolean;
  latencyMs: number;
}

const PATH = /^(\*|socket|(?!.*\.\.)[A-Za-z0-9_\-/.]+)$/;

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}

function checkRule(rule: FaultRule): FaultRule {
  const out: FaultRule = {};
  if (rule.latencyMs !== undefined) {
    if (!Number.isInteger(rule.latencyMs) || rule.latencyMs < 0 || rule.latencyMs > 120_000) {
      throw new Error('latency must be 0..120000 ms');
    }
    out.latencyMs = rule.latencyMs;
  }
  if (rule.status !== undefined) {
    if (!Number.isInteger(rule.status) || rule.status < 200 || rule.status > 599) {
      throw new Error('status must be 200..599');
    }
    out.status = rule.status;
  }
  if (rule.malformed !== undefined) out.malformed = rule.malformed === true;
  if (rule.drop !== undefined) out.drop = rule.drop === true;
  if (rule.dropAfter !== undefined) out.dropAfter = rule.dropAfter === true;
  if (rule.times !== undefined) {
    if (!Number.isInteger(rule.times) || rule.times < 1) throw new Error('times must be a positive integer');
    out.times = rule.times;
  }
  return out;
}

export function parseFaultRules(text: string): Map<string, FaultRule> {
  const rules = new Map<string, FaultRule>();
  for (const part of text.split(';')) {
    const item = part.trim();
    if (!item) continue;
    const eq = item.indexOf('=');
    if (eq < 1) throw new Error(`fault rule without "path=": ${item}`);
    const path = normalisePath(item.slice(0, eq).trim());
    if (!PATH.test(path)) throw new Error(`bad fault path: ${path}`);
    const rule: FaultRule = {};
    for (const effect of item.slice(eq + 1).split(',')) {
      const [name, value] = effect.trim().split(':') as [string, string | undefined];
      const n = Number(value);
      if (name === 'latency') rule.latencyMs = n;
      else if (name === 'status') rule.status = n;
      else if (name === 'times') rule.times = n;
      else if (name === 'malformed' && value === undefined) rule.malformed = true;
      else if (name === 'drop' && value === undefined) rule.drop = true;
      else if (name === 'drop-after' && value === undefined) rule.dropAfter = true;
      else throw new Error(`unknown fault effect: ${effect.trim()}`);
    }
    rules.set(path, checkRule(rule));
  }
  return rules;
}

export class FaultSwitch {
  private rules = new Map<string, FaultRule>();

  constructor(rules = '') {
    this.setRules(rules);
  }

  /** Replaces all rules by those of a rules text; throws on a bad one and then keeps the old rules. */
  setRules(text: string): void {
    this.rules = parseFaultRules(text);
  }

  /** Adds or replaces the rule of one path. */
  set(path: string, rule: FaultRule): void {
    const p = normalisePath(path);
    if (!PATH.test(p)) throw new Error(`bad fault path: ${p}`);
    this.rules.set(p, checkRule(rule));
  }

  clear(): void {
    this.rules.clear();
  }

  list(): Record<string, FaultRule> {
    return Object.fromEntries([...this.rules].map(([k, v]) => [k, { ...v }]));
  }

  /**
   * The effects for one HTTP call: the path's own rule over its parents' ("api/user", "api") over
   * the "*" rule. Counts down `times`. Answers undefined when nothing applies.
   */
  forPath(path: string): FaultRule | undefined {
    const parts = normalisePath(path).split('/').filter(Boolean);
    const keys: string[] = [];
    for (let i = parts.length; i > 0; i--) keys.push(parts.slice(0, i).join('/'));
    keys.push('*');
    return this.take(keys);
  }

  /** The effects for a real-time connection: the "socket" rule over the "*" rule. */
  forSocket(): SocketFault {
    // A rule of statuses or bodies means nothing to a connection, so a connection does not use up its "times".
    const rule = this.take(['socket', '*'], (r) => r.drop === true || (r.latencyMs ?? 0) > 0);
    return { drop: rule?.drop === true, latencyMs: rule?.latencyMs ?? 0 };
  }

  private take(keys: string[], applies: (rule: FaultRule) => boolean = () => true): FaultRule | undefined {
    let merged: FaultRule | undefined;
    for (const key of [...keys].reverse()) {
      const rule = this.rules.get(key);
      if (!rule || !applies(rule)) continue;
      merged = { ...merged, ...rule };
      if (rule.times !== undefined) {
        if (rule.times <= 1) this.rules.delete(key);
        else rule.times -= 1;
      }
    }
    if (merged) delete merged.times;
    return merged;
  }
}
