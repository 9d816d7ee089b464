import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RawHandler } from '../dev-app';
import { busyReply } from './busy-reply';
import { writeReply } from './dev-router';

/** A drawn picture, or the status and plain-text reason it cannot be had. */
export interface PngAnswer {
  status: number;
  png?: Buffer;
  message?: string;
  /** Too much drawing is waiting: answered with the busy reply. */
  busy?: boolean;
}

/**
 * Serves GET and HEAD with the PNG `answer` finds for the address, open to any origin. Refusals are plain text
 * and never cached; pictures are cached for a day: what they show is fixed for the server's life, and a week
 * would outlive a change of seed during development.
 */
export function pngHandler(answer: (url: URL) => PngAnswer | Promise<PngAnswer>): RawHandler {
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    const found = await answer(url);
    if (found.busy) {
      writeReply(res, busyReply(), head);
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!found.png) {
      res.statusCode = found.status;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(head ? undefined : found.message);
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', 'image/png');
    res.setHeader('Content-Length', found.png.length);
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.end(head ? undefined : found.png);
  };
}
