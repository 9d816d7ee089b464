import type { ChannelFactory, ChannelOptions, EventHandler, RealtimeChannel } from '../realtime-channel';

/** A connection in memory: the test pushes events with `emit` and reads what is attached. */
export class FakeChannel implements RealtimeChannel {
  connected = false;
  disconnects = 0;
  private readonly handlers = new Map<string, EventHandler[]>();

  constructor(
    readonly url: string,
    readonly options: ChannelOptions,
  ) {}

  connect(): void {
    this.connected = true;
  }

  disconnect(): void {
    this.connected = false;
    this.disconnects += 1;
  }

  on(event: string, handler: EventHandler): () => void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return () =>
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== handler),
      );
  }

  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  /** Delivers an event as the server would; a handler that throws reaches the test. */
  emit(event: string, payload?: unknown): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }
}

/** A factory that keeps every connection it made, newest last. */
export function fakeChannels(): ChannelFactory & { made: FakeChannel[] } {
  const made: FakeChannel[] = [];
  const factory = (url: string, options: ChannelOptions) => {
    const c = new FakeChannel(url, options);
    made.push(c);
    return c;
  };
  return Object.assign(factory, { made });
}
