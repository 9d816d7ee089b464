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

/** The build's `VITE_` settings; absent or empty means the default. */
export type BuildEnv = Partial<Record<string, string | boolean | undefined>>;

function setting(env: BuildEnv, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

const LOOPBACK = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?(\/|$)/i;

/** Set to "1" by the builds that are served from this machine: `npm start`, the journeys, the benchmarks. */
export const LOOPBACK_BUILD = 'VITE_LOOPBACK_BUILD';

/**
 * Whether a production build may go out with the API base it names: https, or a loopback address
 * for runs on this machine. Left unset (or blank), the base is the page's own origin, whose scheme
 * is known only once the page is served, so only a build served from this machine may leave it so.
 */
export function productionApiBaseAllowed(env: BuildEnv): boolean {
  const base = setting(env, 'VITE_API_BASE');
  if (!base) return setting(env, LOOPBACK_BUILD) === '1';
  return /^https:\/\/[^/]/i.test(base) || LOOPBACK.test(base);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The page's own origin + "/" unless the build names another base. */
export function readConfig(
  origin: string = globalThis.location?.origin ?? 'http://127.0.0.1',
  env: BuildEnv = import.meta.env,
): BuildConfig {
  const apiBase = withSlash(setting(env, 'VITE_API_BASE') || `${origin}/`);
  const osrmBase = withSlash(setting(env, 'VITE_OSRM_BASE') || `${apiBase}osrm/`);
  const tileUrl = setting(env, 'VITE_TILE_URL') || `${apiBase}tiles/{z}/{x}/{y}.png`;
  // Any answer at all counts as online; these three are cheap and answer 200 when healthy. The
  // routing query holds a comma itself, so the default list is never split.
  const osrmProbe = `${osrmBase}nearest/v1/driving/59.6034,36.2937`;
  const tileProbe = tileUrl.replace('{z}/{x}/{y}', '0/0/0');
  const probeSetting = setting(env, 'VITE_PROBE_URLS');
  const probeUrls = probeSetting
    ? probeSetting
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : [apiBase, osrmProbe, tileProbe];
  return {
    apiBase,
    osrmBase,
    tileUrl,
    supportPhone: setting(env, 'VITE_SUPPORT_PHONE') || '05138000000',
    siteUrl: setting(env, 'VITE_SITE_URL') || `${origin}/site/`,
    aboutUrl: setting(env, 'VITE_ABOUT_URL') || `${origin}/site/about/`,
    rulesUrl: setting(env, 'VITE_RULES_URL') || `${origin}/site/about/rules2/`,
    probeUrls,
    appVersion: setting(env, 'VITE_APP_VERSION') || '1.0.0',
    appBuild: setting(env, 'VITE_APP_BUILD') || '1',
  };
}
