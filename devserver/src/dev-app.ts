import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { TokenEvents } from './auth/token-events';
import type { City } from './city/types';
import type { Clock } from './clock';
import type { Db } from './db/open-db';
import type { FaultSwitch } from './faults/fault-switch';
import type { Reply } from './http/reply';
import type { QuoteWorker } from './rides/route-quote';
import type { ServerLimits } from './settings/server-limits';
import type { ServerSettings } from './settings/server-settings';

/**
 * The contract between the devserver's frame and its modules. A module exports
 * `register(app: DevApp)` and is listed once in server.ts.
 */

export interface Passenger {
  /** Row id, for joins. Never sent to the app. */
  id: number;
  /** The `userId` the app knows (text). */
  userId: string;
  /** The `userCode` of the account report (text). */
  userCode: string;
  phone: string;
  name: string;
  lastName: string;
}

export interface DevRequest {
  method: string;
  /** The URL path without its leading "/", e.g. "api/user/UserCheckLogin". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  raw: IncomingMessage;
  /** This server's origin as the caller reached it, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /** The body as a JSON object, else a 400 with a Persian message. */
  json(): Promise<Record<string, unknown>>;
  /** A urlencoded form body. */
  form(): Promise<URLSearchParams>;
}

export interface AuthedRequest extends DevRequest {
  passenger: Passenger;
}

export type Handler = (req: DevRequest) => Reply | Promise<Reply>;
export type AuthHandler = (req: AuthedRequest) => Reply | Promise<Reply>;
/** Writes the answer itself (OSRM, tiles, pictures, pages). `url.pathname` keeps its leading "/". */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface DevServerOptions {
  /** A file path, or ':memory:' for tests. */
  dbPath: string;
  /** Mounts the /dev/* control routes. */
  devMode?: boolean;
  /** Time scale of the ride simulator; 1 is real time. */
  simSpeed?: number;
  /** Initial fault rules, in the text form of the fault switch. */
  faults?: string;
  /** Folder of the built app; default app/dist. */
  appDist?: string;
  log?: (line: string) => void;
  clock?: Clock;
  /** How latency faults wait; tests hand in their own. */
  sleep?: (ms: number) => Promise<void>;
  /** Starting values of server settings (version info, payment), from the environment. */
  settings?: Partial<Record<string, string>>;
  /** A ready city, for tests; otherwise the city module builds one. */
  city?: City;
  /** Bounds per passenger, number and calling address; each one left out takes its default. */
  limits?: Partial<ServerLimits>;
}

export interface ResolvedOptions {
  dbPath: string;
  devMode: boolean;
  simSpeed: number;
  faults: string;
  appDist: string;
  limits: ServerLimits;
}

export interface DevContext {
  readonly options: ResolvedOptions;
  /** Set by the city module at registration (or given in the options). */
  city: City | undefined;
  readonly clock: Clock;
  readonly faults: FaultSwitch;
  readonly settings: ServerSettings;
  readonly log: (line: string) => void;
  /** The signed-in passenger of a token, or undefined for an unknown or expired one. */
  passengerByToken(token: string): Passenger | undefined;
  /** Tells the real-time channel when a passenger's older tokens have stopped being valid. */
  readonly tokens: TokenEvents;
  /** Fare quotes off the event loop; set by the city module when its worker threads can rebuild the city. */
  quotes?: QuoteWorker;
}

export interface RouteOptions {
  /** Default true: the route needs a valid `x-auth-token` and gets the passenger. */
  auth?: boolean;
}

export interface DevApp {
  readonly db: Db;
  readonly ctx: DevContext;
  readonly server: Server;
  get(path: string, handler: AuthHandler, opts?: { auth?: true }): void;
  get(path: string, handler: Handler, opts: { auth: false }): void;
  post(path: string, handler: AuthHandler, opts?: { auth?: true }): void;
  post(path: string, handler: Handler, opts: { auth: false }): void;
  /**
   * Everything under a path prefix (e.g. "osrm/", "tiles/"). `faults` (default true) lets the fault
   * switch act on these paths too. `refuse` sees the raw address of each request under the prefix before
   * anything is parsed, and a reply it gives (the busy answer) goes out at once instead of the handler.
   */
  raw(
    prefix: string,
    handler: RawHandler,
    opts?: { faults?: boolean; refuse?: (rawUrl: string) => Reply | undefined },
  ): void;
  /** A control route under "dev/"; mounted only in dev mode, never needs a token. */
  dev(method: 'GET' | 'POST' | 'DELETE', path: string, handler: Handler): void;
  /** Called by POST /dev/reset after every table has been emptied: drop in-memory state here. */
  onReset(fn: () => void): void;
  /** Called by close(), before the database closes. */
  onClose(fn: () => void | Promise<void>): void;
}

export interface DevModule {
  register(app: DevApp): void;
}
