/** Settings of the build, read once from the `VITE_` environment at build time. */
export interface BuildConfig {
  apiBase: string;
  osrmBase: string;
  tileUrl: string;
  supportPhone: string;
  siteUrl: string;
  aboutUrl: string;
  rulesUrl: string;
  probeUrls: string[];
  appVersion: string;
  appBuild: string;
}

const env = import.meta.env;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The page's own origin + "/" unless the build names another base. */
export function readConfig(origin: string = globalThis.location?.origin ?? 'http://127.0.0.1'): BuildConfig {
  const apiBase = withSlash(env.VITE_API_BASE || `${origin}/`);
  const osrmBase = withSlash(env.VITE_OSRM_BASE || `${apiBase}osrm/`);
  const tileUrl = env.VITE_TILE_URL || `${apiBase}tiles/{z}/{x}/{y}.png`;
  // Any answer at all counts as online; these three are cheap and answer 200 when healthy.
  const osrmProbe = `${osrmBase}nearest/v1/driving/59.6034,36.2937`;
  const tileProbe = tileUrl.replace('{z}/{x}/{y}', '0/0/0');
  const probeUrls = (env.VITE_PROBE_URLS || `${apiBase},${osrmProbe},${tileProbe}`)
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);
  return {
    apiBase,
    osrmBase,
    tileUrl,
    supportPhone: env.VITE_SUPPORT_PHONE || '05138000000',
    siteUrl: env.VITE_SITE_URL || `${origin}/site/`,
    aboutUrl: env.VITE_ABOUT_URL || `${origin}/site/about/`,
    rulesUrl: env.VITE_RULES_URL || `${origin}/site/about/rules2/`,
    probeUrls,
    appVersion: env.VITE_APP_VERSION || '1.0.0',
    appBuild: env.VITE_APP_BUILD || '1',
  };
}
