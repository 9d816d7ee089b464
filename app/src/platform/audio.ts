/** Plays the app's short sounds. */
export interface AudioPlayer {
  /** Stops whatever is playing; resolves once it has stopped. */
  stop(): Promise<void>;
  /**
   * Plays an app asset from the start; resolves once playback has begun, rejects when the asset
   * cannot be loaded or the page may not play sound (a browser's autoplay refusal).
   */
  play(assetPath: string): Promise<void>;
}

/** What the player uses of an audio element. */
export type SoundElement = Pick<HTMLAudioElement, 'src' | 'preload' | 'currentTime' | 'pause' | 'play'>;

/**
 * An HTMLAudioElement on the asset's own address. The page's policy lets media come only from its
 * own origin, so the element loads the asset there (the service worker keeps it for an offline
 * start) rather than from an in-memory blob: address, which the policy forbids. One element per
 * asset is kept, so its bytes are fetched once, and a new play restarts a sound that still rings.
 */
export function browserAudioPlayer(
  makeElement: () => SoundElement = () => new Audio(),
  baseUrl: () => string = () => document.baseURI,
): AudioPlayer {
  const elements = new Map<string, SoundElement>();
  let current: SoundElement | undefined;

  const elementFor = (path: string): SoundElement => {
    let element = elements.get(path);
    if (!element) {
      element = makeElement();
      element.preload = 'auto';
      element.src = new URL(path, baseUrl()).href;
      elements.set(path, element);
    }
    return element;
  };

  return {
    async stop() {
      if (!current) return;
      current.pause();
      current.currentTime = 0;
      current = undefined;
    },
    async play(assetPath) {
      const element = elementFor(assetPath);
      current = element;
      element.currentTime = 0;
      await element.play();
    },
  };
}
