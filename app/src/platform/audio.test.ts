import { describe, expect, it } from 'vitest';
import { browserAudioPlayer } from './audio';

class FakeElement {
  src = '';
  currentTime = 5;
  paused = true;
  refuse = false;
  pause() {
    this.paused = true;
  }
  async play() {
    if (this.refuse) throw new Error('NotAllowedError');
    this.paused = false;
  }
}

describe('browserAudioPlayer', () => {
  it('fetches an asset once, replays it from the start, and stops it', async () => {
    let fetches = 0;
    const fetchFn = (async () => {
      fetches++;
      return new Response(new Blob([new Uint8Array([1, 2, 3])]), { status: 200 });
    }) as typeof fetch;
    const el = new FakeElement();
    const player = browserAudioPlayer(fetchFn, () => el as unknown as HTMLAudioElement);
    await player.play('assets/sound/bell_notification.mp3');
    el.currentTime = 0.4;
    await player.play('assets/sound/bell_notification.mp3');
    expect(fetches).toBe(1);
    expect(el.src).toMatch(/^blob:/);
    expect(el.currentTime).toBe(0);
    await player.stop();
    expect(el.paused).toBe(true);
  });

  it('rejects when the asset is missing and tries the load again next time', async () => {
    let status = 404;
    const fetchFn = (async () => new Response('x', { status })) as typeof fetch;
    const el = new FakeElement();
    const player = browserAudioPlayer(fetchFn, () => el as unknown as HTMLAudioElement);
    await expect(player.play('a.mp3')).rejects.toThrow(/404/);
    status = 200;
    await expect(player.play('a.mp3')).resolves.toBeUndefined();
    el.refuse = true;
    await expect(player.play('a.mp3')).rejects.toThrow(/NotAllowed/);
  });
});
