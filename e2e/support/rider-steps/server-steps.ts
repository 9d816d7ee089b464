import { expect, type Page, type Request, type Response } from '@playwright/test';
import { Passenger } from '../passenger';

/** One call the app made to the company's API, as sent. */
export interface SentCall {
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | undefined;
}

/** A fault of the development server's switch, for the next matching calls. */
export interface Fault {
  path: string;
  status?: number;
  latencyMs?: number;
  drop?: boolean;
  /** The answer's body is cut in half on its way back; the call itself is carried out. */
  malformed?: boolean;
  times?: number;
}

/**
 * The calls the app makes to the company's API, as sent and answered, and the development
 * server's /dev/ controls that stand in for the drivers.
 */
export class ServerSteps extends Passenger {
  /** The mobile number signed in with `signedIn`. */
  phone = '';
  private readonly calls: SentCall[] = [];
  private readonly answers: { path: string; data: Promise<unknown> }[] = [];

  constructor(page: Page, base: string) {
    super(page, base);
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/')) return;
      let body: Record<string, unknown> | undefined;
      try {
        body = JSON.parse(r.postData() ?? 'null') ?? undefined;
      } catch {
        body = undefined;
      }
      this.calls.push({ path: url.pathname.slice(1), query: url.searchParams, body });
    });
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/')) return;
      const data = r.json().then(
        (json: { data?: unknown }) => json.data,
        () => undefined,
      );
      this.answers.push({ path: url.pathname.slice(1), data });
    });
  }

  /** What /dev/rides tells of the server's open requests and running trips. */
  async serverRides(): Promise<{ waiting: { requestId: string }[]; running: { requestId: string }[] }> {
    const res = await this.page.request.get(`${this.base}dev/rides`);
    expect(res.ok()).toBe(true);
    return res.json();
  }

  /** The calls made so far to one endpoint, e.g. "api/request/CancelRequest". */
  sent(path: string): SentCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  /** The last call to an endpoint, which must have been made. */
  lastSent(path: string): SentCall {
    const call = this.sent(path).at(-1);
    if (!call) throw new Error(`the app never called ${path}`);
    return call;
  }

  /** The `data` of the server's last answer on an endpoint. */
  async lastAnswer<T = Record<string, unknown>>(path: string): Promise<T> {
    const answer = this.answers.filter((a) => a.path === path).at(-1);
    if (!answer) throw new Error(`no answer from ${path}`);
    return (await answer.data) as T;
  }

  protected async dev(path: string, data: unknown): Promise<void> {
    const res = await this.page.request.post(`${this.base}dev/${path}`, { data });
    expect(res.ok(), `POST /dev/${path}: ${await res.text()}`).toBe(true);
  }

  /** The server misbehaves on its next calls to a path. */
  fault(rule: Fault): this {
    return this.step(() => this.dev('faults', rule));
  }

  /** The server behaves again. */
  clearFaults(): this {
    return this.step(async () => {
      const res = await this.page.request.delete(`${this.base}dev/faults`);
      expect(res.ok()).toBe(true);
    });
  }

  /** Offers go out to drivers, but none of them takes the request. */
  nobodyAccepts(): this {
    return this.step(() => this.dev('rides/nobody-accepts', { on: true }));
  }

  /** A driver takes this passenger's waiting request now. */
  driverAccepts(): this {
    return this.step(() => this.dev('rides/accept', { phone: this.phone }));
  }

  /** Resolves when a call to the path has been answered or has failed. */
  protected answerTo(path: string): Promise<void> {
    const { page } = this;
    const url = `/${path}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no answer to ${path}`));
      }, 30_000);
      const seen = (r: Request) => {
        if (new URL(r.url()).pathname !== url) return;
        stop();
        resolve();
      };
      const answered = (res: Response) => seen(res.request());
      const stop = () => {
        clearTimeout(timer);
        page.off('response', answered);
        page.off('requestfailed', seen);
      };
      page.on('response', answered);
      page.on('requestfailed', seen);
    });
  }
}
