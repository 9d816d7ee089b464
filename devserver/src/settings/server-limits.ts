import { readFileSync } from 'node:fs';

/**
 * How much one passenger, one number or one calling address may ask of the server. Fixed for the life of the
 * process (options of createDevServer, from the environment in main.ts). The defaults leave room for the
 * journeys (a server per browser) and the benchmarks (up to 200 connections from one loopback client).
 */
export interface ServerLimits {
  /** Ride requests one passenger may make in a minute. */
  requestsPerMinute: number;
  /** Sign-in codes sent to one number in an hour. */
  codesPerPhonePerHour: number;
  /** Sign-in codes one calling address may have sent in an hour, to any numbers. */
  codesPerAddressPerHour: number;
  /** Connections open at once from one calling address. */
  connectionsPerAddress: number;
  /** Connections open at once in all; past it a new one is closed at once, before it can take a file. */
  connections: number;
}

export const DEFAULT_LIMITS: Omit<ServerLimits, 'connections'> = {
  requestsPerMinute: 6,
  codesPerPhonePerHour: 5,
  codesPerAddressPerHour: 30,
  connectionsPerAddress: 256,
};

/** Files the process may hold open (Linux), or a common default where that cannot be read. */
export function openFileLimit(): number {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s+/)[3]);
    if (Number.isSafeInteger(soft) && soft > 0) return soft;
  } catch {
    // Not Linux.
  }
  return 1024;
}

/**
 * Connections at once in all by default: below the file limit, with room for the database, the worker
 * threads, the files being sent and the listening socket itself.
 */
export function defaultConnectionCap(fileLimit: number): number {
  return Math.max(16, Math.min(fileLimit - 256, Math.floor(fileLimit * 0.9)));
}

export function resolveLimits(given: Partial<ServerLimits> = {}): ServerLimits {
  const limits = {
    connections: given.connections ?? defaultConnectionCap(openFileLimit()),
    ...DEFAULT_LIMITS,
  };
  for (const [key, value] of Object.entries(given)) {
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`limit ${key} must be a whole number above 0`);
    limits[key as keyof ServerLimits] = value;
  }
  return limits;
}
