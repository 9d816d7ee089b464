import type { AppInfo } from '../platform/app-info';
import type { UrlLauncher } from '../platform/url-launcher';
import type { Identity } from '../settings/session';
import { log } from '../text/log';
import { CheckApiResponce } from './check-api-responce';
import { type ApiAnswer, type ApiContext, callApi, dataOf } from './http';

/** What the update dialog shows. */
export interface UpdateOffer {
  /** Asset path of the picture at the top (the stored `logo`). */
  logo: string;
  currentVersion: string;
  newVersion: string;
  changeDesc: string;
}

/** Shows the update dialog and resolves once it is closed: true for "دانلود مستقیم". */
export type UpdatePrompt = (offer: UpdateOffer) => Promise<boolean>;

export interface SplashPorts {
  appInfo: AppInfo;
  launcher: UrlLauncher;
  showUpdate: UpdatePrompt;
}

/** The newest version the server offers (`data` of the version check). */
export interface VersionInfo {
  versionCode: number;
  versionName: string;
  url: string;
  changeDesc: string;
}

/** What the login check answers: who the passenger is, a sign-in that is no longer valid, or a failure (alerted). */
export type LoginCheck =
  { kind: 'signedIn'; identity: Identity } | { kind: 'unauthorized' } | { kind: 'failed' };

/** The start-up calls: the login check and the version check. */
export class ApiSplash {
  constructor(
    private readonly ctx: ApiContext,
    private readonly ports: SplashPorts,
  ) {}

  /** Asks who the passenger is; a 401 shows no alert, other failures are alerted. */
  async userCheckLogin(): Promise<LoginCheck> {
    const { settings } = this.ctx;
    log('UserCheckLogin url=', `${settings.base('ipMy')}api/user/UserCheckLogin`);
    const answer = await callApi(this.ctx, {
      name: 'UserCheckLogin',
      method: 'GET',
      base: 'ipMy',
      path: 'api/user/UserCheckLogin',
      timeoutSeconds: 20,
      token: true,
    });
    if (answer.status === 401) return { kind: 'unauthorized' };
    if (!this.checkResponce(answer)) return { kind: 'failed' };
    const data = dataOf(answer.body);
    if (!data) {
      // Writing "" over the stored name because the answer was unreadable would lose it.
      this.ctx.alerts.showRTLSnack('خطا در ارتباط با سرور', 'لطفا کمی بعد دوباره امتحان کنید', 'red');
      return { kind: 'failed' };
    }
    return {
      kind: 'signedIn',
      identity: {
        name: textOf(data.name),
        lastName: textOf(data.lastName),
        userId: textOf(data.userId),
        userCode: textOf(data.userCode),
      },
    };
  }

  /**
   * Offers a newer build when there is one. True when the version was read (dialog shown or not),
   * undefined on a 401, false otherwise. The update is never forced.
   */
  async getInfoApp(): Promise<boolean | undefined> {
    const answer = await callApi(this.ctx, {
      name: 'GetVersion',
      method: 'GET',
      base: 'ipFin',
      path: 'api/software/GetVersion',
      timeoutSeconds: 25,
      token: false,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      query: { type: '1' },
    });
    if (answer.status === 401) return undefined;
    if (!this.checkResponce(answer)) return false;
    const data = dataOf(answer.body);
    if (!data) return false;
    const info = readVersionInfo(data);
    const { appInfo, launcher, showUpdate } = this.ports;
    const currentVersion = appInfo.versionName();
    const installed = Number.parseInt(appInfo.buildNumber(), 10);
    log('GetVersion installed=', installed);
    log('GetVersion newest=', info.versionCode);
    if (installed < info.versionCode) {
      const download = await showUpdate({
        logo: this.ctx.settings.text('logo') ?? '',
        currentVersion,
        newVersion: info.versionName,
        changeDesc: info.changeDesc,
      });
      if (download) await launcher.openWeb(downloadAddress(info.url));
    }
    return true;
  }

  private checkResponce(answer: ApiAnswer): boolean {
    return new CheckApiResponce(this.ctx).checkResponce(answer);
  }
}

/** "http://" goes in front of an address that does not begin with "http". */
export function downloadAddress(url: string): string {
  return url.startsWith('http') ? url : `http://${url}`;
}

export function readVersionInfo(data: Record<string, unknown>): VersionInfo {
  const code = data.versionCode;
  return {
    versionCode: typeof code === 'number' && Number.isInteger(code) ? code : 0,
    versionName: textOf(data.versionName),
    url: textOf(data.url),
    changeDesc: textOf(data.changeDesc),
  };
}

/** Text fields: absent or null read as ""; an id sent as a number is kept as its digits. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
