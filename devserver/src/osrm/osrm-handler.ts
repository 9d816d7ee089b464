import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RawHandler } from '../dev-app';
import { busyReply } from '../http/busy-reply';
import { writeReply } from '../http/dev-router';
import { jsonText, type Reply } from '../http/reply';
import { PoolBusyError } from '../work/work-pool';
import type { RouteResult } from '../work/work-tasks';
import { answerOsrm, type OsrmCity } from './osrm-service';

/** The refusal of a route when too many wait, in OSRM's shape as well as ours; made once, sent often. */
export const ROUTE_BUSY: Reply = (() => {
  const reply = busyReply({ code: 'TooBusy', message: 'Too many route requests are waiting' });
  return { ...reply, text: jsonText(reply.body), contentType: 'application/json; charset=utf-8' };
})();

/** Answers a route question somewhere else (another thread); rejects with `PoolBusyError` when too much waits. */
export type RouteAsker = (path: string, query: string) => Promise<RouteResult>;

/**
 * Mounts the OSRM answers under a prefix such as "/osrm/". Route searches go to `askRoute` when given;
 * nearest-street look-ups are a few index steps and stay here, so they keep answering under a flood of routes.
 */
export function osrmHandler(
  city: () => OsrmCity | undefined,
  prefix = '/osrm/',
  askRoute?: () => RouteAsker | undefined,
): RawHandler {
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const head = req.method === 'HEAD';
    let status: number;
    let text: string | Uint8Array;
    const current = city();
    if (req.method !== 'GET' && !head) {
      status = 405;
      text = JSON.stringify({ code: 'InvalidUrl', message: 'Only GET requests are supported' });
    } else if (!current) {
      status = 503;
      text = JSON.stringify({ code: 'NoSegment', message: 'No street network loaded' });
    } else {
      const path = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : '';
      const query = url.search.replace(/^\?/, '');
      const ask = path.startsWith('route/') ? askRoute?.() : undefined;
      if (ask) {
        try {
          ({ status, json: text } = await ask(path, query));
        } catch (err) {
          if (!(err instanceof PoolBusyError)) throw err;
          writeReply(res, ROUTE_BUSY, head);
          return;
        }
      } else {
        const answer = answerOsrm(current, path, query);
        status = answer.status;
        text = JSON.stringify(answer.body);
      }
    }
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json; charset=UTF-8');
    res.setHeader('Content-Length', typeof text === 'string' ? Buffer.byteLength(text) : text.byteLength);
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.end(head ? undefined : text);
  };
}
