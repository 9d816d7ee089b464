/** How a real-time connection is opened; the passenger's identity travels in its opening request. */
export interface ChannelOptions {
  transports: string[];
  /** Headers of the opening request, where the transport can send them (not a browser's WebSocket). */
  extraHeaders: Record<string, string>;
  /** The same values in the handshake packet, which every transport carries. */
  auth: Record<string, string>;
}

export type EventHandler = (payload: unknown) => void;

/** One real-time connection that the server pushes named events on; the app only listens. */
export interface RealtimeChannel {
  connect(): void;
  disconnect(): void;
  /** Adds a handler for `event`; the function returned removes exactly that handler. */
  on(event: string, handler: EventHandler): () => void;
}

/** Makes a connection that stays idle until `connect`. */
export type ChannelFactory = (url: string, options: ChannelOptions) => RealtimeChannel;
