/** The installed app's version, as the platform reports it. */
export interface AppInfo {
  /** Shown to the passenger, e.g. "1.4.0". */
  versionName(): string;
  /** Text holding an integer; compared with the server's newest build. */
  buildNumber(): string;
}

/** In a web app the installed version is what the build was given (VITE_APP_VERSION, VITE_APP_BUILD). */
export function buildAppInfo(config: { appVersion: string; appBuild: string }): AppInfo {
  return {
    versionName: () => config.appVersion,
    buildNumber: () => config.appBuild,
  };
}
