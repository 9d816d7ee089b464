import type { Db } from '../db/open-db';

/**
 * Server settings that tests and demos change at run time (POST /dev/settings) and that start from
 * the environment. Kept in the database, so a restart keeps what /dev/ set.
 */
export const SETTING_DEFAULTS = {
  /** Newest build number of the app, for the version check. */
  versionCode: '1',
  versionName: '1.0.0',
  /** Download address of the newest build. */
  versionUrl: '',
  changeDesc: '',
  /** Where the payment page sends the passenger back; "" means the app's origin + "/#/pay-return". */
  payReturnUrl: '',
  /** Smallest online payment, rials. */
  minPayment: '10000',
  /** Largest online payment, rials. */
  maxPayment: '500000000',
  /** Lifetime of a sign-in token, days. */
  tokenDays: '30',
} as const;

export type SettingKey = keyof typeof SETTING_DEFAULTS;

const INTEGER_KEYS: ReadonlySet<SettingKey> = new Set([
  'versionCode',
  'minPayment',
  'maxPayment',
  'tokenDays',
]);

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(SETTING_DEFAULTS, key);
}

/** Checks one value; answers an English reason when it is refused. */
export function settingProblem(key: SettingKey, value: string): string | undefined {
  if (value.length > 2000) return `${key} is too long`;
  if (INTEGER_KEYS.has(key) && !/^\d{1,12}$/.test(value)) return `${key} must be a whole number`;
  if (key === 'payReturnUrl' && value !== '' && !/^https?:\/\/[^\s]+$/.test(value)) {
    return 'payReturnUrl must be an http(s) address';
  }
  return undefined;
}

export class ServerSettings {
  constructor(
    private readonly db: Db,
    private readonly initial: Partial<Record<string, string>> = {},
  ) {
    this.applyInitial();
  }

  /** Writes the starting values (environment) over what is stored. */
  applyInitial(): void {
    const values: Partial<Record<SettingKey, string>> = {};
    for (const [k, v] of Object.entries(this.initial)) {
      if (v !== undefined && isSettingKey(k)) values[k] = v;
    }
    this.set(values);
  }

  get(key: SettingKey): string {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as
      | string
      | undefined;
    return row ?? SETTING_DEFAULTS[key];
  }

  getInt(key: SettingKey): number {
    const n = Number(this.get(key));
    return Number.isSafeInteger(n) ? n : Number(SETTING_DEFAULTS[key]);
  }

  all(): Record<SettingKey, string> {
    const out = {} as Record<SettingKey, string>;
    for (const k of Object.keys(SETTING_DEFAULTS) as SettingKey[]) out[k] = this.get(k);
    return out;
  }

  /** Sets several values at once, all or none; throws with the reason on a bad one. */
  set(values: Partial<Record<SettingKey, string>>): void {
    for (const [k, v] of Object.entries(values)) {
      const problem = settingProblem(k as SettingKey, v as string);
      if (problem) throw new Error(problem);
    }
    const put = this.db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.db.transaction(() => {
      for (const [k, v] of Object.entries(values)) put.run(k, v);
    })();
  }
}
