/** Background of the ride-options sheet in light mode: grey 200. */
export const backColor = 0xffeeeeee;

/** Centre of the trip map while no trip is loaded. */
export const firstLoc = { latitude: 36.29370874569, longitude: 59.60338429024 } as const;

/** An ARGB number as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a.toFixed(3)})`;
}
