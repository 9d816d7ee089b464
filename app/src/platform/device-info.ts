/** What the app may learn about the phone. */
export interface DeviceInfo {
  modelName(): Promise<string>;
}

/**
 * The model as the user agent names it: the last token of the Android section that is not the
 * system, a locale or a browser flag (any " Build/..." dropped), "iPhone"/"iPad" on Apple phones, else the platform token.
 */
export function modelFromUserAgent(ua: string): string {
  const android = /\(([^)]*Android[^)]*)\)/.exec(ua)?.[1];
  if (android) {
    // Firefox names no model: its Android section holds only "Mobile" or "Tablet" and "rv:".
    const model = android
      .split(';')
      .map((s) => s.replace(/\s+Build\/.*$/, '').trim())
      .filter((s) => s && !/^(Linux|Android|U|Mobile|Tablet|wv)\b|^rv:|^[a-z]{2}(-[A-Za-z]{2})?$/.test(s))
      .pop();
    return model || 'unknown';
  }
  const apple = /\((iPhone|iPad|iPod)\b/.exec(ua)?.[1];
  if (apple) return apple;
  const platform = /\(([^;)]+)/.exec(ua)?.[1]?.trim();
  return platform || 'unknown';
}

interface UaDataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

/** Chromium on Android tells the real model through client hints; others fall back to the user agent. */
export function browserDeviceInfo(nav: Navigator = navigator): DeviceInfo {
  return {
    async modelName() {
      const data = (nav as Navigator & { userAgentData?: UaDataLike }).userAgentData;
      try {
        const model = (await data?.getHighEntropyValues?.(['model']))?.model;
        if (model) return model;
      } catch {
        // Hints refused: the user agent still names something.
      }
      return modelFromUserAgent(nav.userAgent);
    },
  };
}
