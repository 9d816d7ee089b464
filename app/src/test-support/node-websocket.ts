// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.
import { WebSocket } from 'ws';
import type { WebSocketLike, WebSocketMaker } from '../platform/socket-io-channel';

/** Node has no WebSocket of its own before version 22; `ws` speaks the same protocol, headers included. */
export const nodeWebSocket: WebSocketMaker = (url, headers) =>
  new WebSocket(url, { headers }) as unknown as WebSocketLike;
