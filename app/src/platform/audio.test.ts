import { describe, expect, it } from 'vitest';
import { browserAudioPlayer, type SoundElement } from './audio';

const BASE = 'https://app.example/volmo/index.html';
const BELL = 'assets/sound/bell_notification.mp3';

/** An audio element that plays at once, or refuses as a browser's autoplay policy does. */
class FakeElement implements SoundElement {
  src = '';
  preload: SoundElement['preload'] = '';
  currentTime = 0;
  paused = true;
  refuse = false;
  plays = 0;
  pause() {
    this.paused = true;
  }
  async play() {
    if (this.refuse) throw new DOMException('play() failed', 'NotAllowedError');
    this.plays++;
    this.paused = false;
  }
}

function rig() {
  const made: FakeElement[] = [];
  const player = browserAudioPlayer(
    () => {
      const el = new FakeElement();
      made.push(el);
      return el;
    },
    () => BASE,
  );
  return { player, made };
}

describe('browserAudioPlayer', () => {
  it('plays the asset from its own address on the page origin, never a blob: address', async () => {
    const { player, made } = rig();
    await player.play(BELL);
    expect(made).toHaveLength(1);
    expect(made[0]?.src).toBe('https://app.example/volmo/assets/sound/bell_notification.mp3');
    expect([made[0]?.preload, made[0]?.paused]).toEqual(['auto', false]);
  });

  it('stop, then play again: the same element (loaded once) rings from the start', async () => {
    const { player, made } = rig();
    await player.play(BELL);
    const el = made[0] as FakeElement;
    el.currentTime = 0.4;
    await player.stop();
    expect([el.paused, el.currentTime]).toEqual([true, 0]);
    el.currentTime = 0.7;
    await player.play(BELL);
    expect([made.length, el.plays, el.currentTime, el.paused]).toEqual([1, 2, 0, false]);
  });

  it('a play over a sound still ringing restarts it', async () => {
    const { player, made } = rig();
    await player.play(BELL);
    const el = made[0] as FakeElement;
    el.currentTime = 0.3;
    await player.play(BELL);
    expect([el.plays, el.currentTime]).toEqual([2, 0]);
  });

  it('stop before anything played, or twice, does nothing', async () => {
    const { player, made } = rig();
    await expect(player.stop()).resolves.toBeUndefined();
    await player.play(BELL);
    await player.stop();
    const el = made[0] as FakeElement;
    el.currentTime = 0.2;
    await player.stop();
    expect(el.currentTime).toBe(0.2);
  });

  it("rejects on the browser's autoplay refusal, and plays once the page may", async () => {
    const { player, made } = rig();
    await player.play(BELL);
    const el = made[0] as FakeElement;
    el.refuse = true;
    await expect(player.play(BELL)).rejects.toThrow(/play\(\) failed/);
    el.refuse = false;
    await expect(player.play(BELL)).resolves.toBeUndefined();
    expect(el.plays).toBe(2);
  });
});
