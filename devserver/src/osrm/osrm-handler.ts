import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RawHandler } from '../dev-app';
import { answerOsrm, type OsrmCity } from './osrm-service';

/** Mounts the OSRM answers under a prefix such as "/osrm/". */
export function osrmHandler(city: () => OsrmCity | undefined, prefix = '/osrm/'): RawHandler {
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const head = req.method === 'HEAD';
    let status: number;
    let body: Record<string, unknown>;
    const current = city();
    if (req.method !== 'GET' && !head) {
      status = 405;
      body = { code: 'InvalidUrl', message: 'Only GET requests are supported' };
    } else if (!current) {
      status = 503;
      body = { code: 'NoSegment', message: 'No street network loaded' };
    } else {
      const path = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : '';
      ({ status, body } = answerOsrm(current, path, url.search.replace(/^\?/, '')));
    }
    const text = JSON.stringify(body);
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json; charset=UTF-8');
    res.setHeader('Content-Length', Buffer.byteLength(text));
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.end(head ? undefined : text);
  };
}
