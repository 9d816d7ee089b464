import type { AudioPlayer } from '../audio';

/** Records what was played and stopped, in order; can be told to refuse playing. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly events: string[] = [];
  playing: string | undefined;
  failWith: unknown;

  async stop(): Promise<void> {
    this.events.push('stop');
    this.playing = undefined;
  }

  async play(assetPath: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.events.push(`play ${assetPath}`);
    this.playing = assetPath;
  }

  get plays(): number {
    return this.events.filter((e) => e.startsWith('play')).length;
  }
}
