import type { KeyValueStore, StoreValue } from '../platform/store';

/** Every key the app keeps in the settings store. */
export const BASE_KEYS = ['ipNode', 'ipAuth', 'ipServer', 'ipFin', 'ipMy', 'ipService', 'ipSocket'] as const;
export type BaseKey = (typeof BASE_KEYS)[number];

export type TextKey =
  | 'token'
  | 'phone'
  | 'name'
  | 'lastName'
  | 'userId'
  | 'userCode'
  | BaseKey
  | 'logo'
  | 'logo_white'
  | 'aboutPage'
  | 'rulePage';
export type FlagKey = 'isLogin';
export type SettingKey = TextKey | FlagKey;

export const DEFAULT_LOGO = 'assets/icons/volmo.png';
export const DEFAULT_LOGO_WHITE = 'assets/icons/volmo_white.png';

export interface SiteDefaults {
  apiBase: string;
  rulesUrl: string;
  aboutUrl: string;
}

/** Typed access to the one settings store. The sign-in keys change through `Session` only. */
export class Settings {
  constructor(readonly store: KeyValueStore) {}

  text(key: TextKey): string | undefined {
    const v = this.store.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  flag(key: FlagKey): boolean | undefined {
    const v = this.store.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  write(key: SettingKey, value: StoreValue): void {
    this.store.write(key, value);
  }

  remove(...keys: SettingKey[]): void {
    for (const k of keys) this.store.remove(k);
  }

  /** The base address of a service: absent only before the splash wrote the defaults. */
  base(key: BaseKey): string {
    return this.text(key) ?? '';
  }

  get isLogin(): boolean {
    return this.flag('isLogin') === true;
  }

  /** Written at every start, overwriting what is stored. */
  writeDefaults(d: SiteDefaults): void {
    for (const k of BASE_KEYS) this.write(k, d.apiBase);
    this.write('logo', DEFAULT_LOGO);
    this.write('logo_white', DEFAULT_LOGO_WHITE);
    this.write('rulePage', d.rulesUrl);
    this.write('aboutPage', d.aboutUrl);
  }
}
