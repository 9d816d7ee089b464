/** Plays the app's short sounds. */
export interface AudioPlayer {
  /** Stops whatever is playing; resolves once it has stopped. */
  stop(): Promise<void>;
  /**
   * Plays an app asset from the start. Its bytes are fetched once and kept in memory; resolves once
   * playback has begun, rejects when the asset cannot be loaded or the page may not play sound.
   */
  play(assetPath: string): Promise<void>;
}

/**
 * HTMLAudioElement over an in-memory copy of each asset. One element is reused, so a new play
 * replaces a sound that is still ringing.
 */
export function browserAudioPlayer(
  fetchFn: typeof fetch = (...a) => fetch(...a),
  makeElement: () => HTMLAudioElement = () => new Audio(),
): AudioPlayer {
  const loaded = new Map<string, Promise<string>>();
  let element: HTMLAudioElement | undefined;

  const load = (path: string): Promise<string> => {
    let url = loaded.get(path);
    if (!url) {
      url = fetchFn(path).then(async (res) => {
        if (!res.ok) throw new Error(`sound ${path}: status ${res.status}`);
        return URL.createObjectURL(await res.blob());
      });
      // A failed load is tried again next time rather than remembered.
      url.catch(() => loaded.delete(path));
      loaded.set(path, url);
    }
    return url;
  };

  return {
    async stop() {
      if (!element) return;
      element.pause();
      element.currentTime = 0;
    },
    async play(assetPath) {
      const src = await load(assetPath);
      element ??= makeElement();
      if (element.src !== src) element.src = src;
      element.currentTime = 0;
      await element.play();
    },
  };
}
