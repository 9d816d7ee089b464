/** The phone's offer of a one-time code from an incoming text message. */
export interface OneTimeCode {
  /** Whether the phone can hand codes to the page at all. */
  readonly supported: boolean;
  /** Waits for one code; undefined when cancelled through `signal`, refused or unsupported. */
  receive(signal: AbortSignal): Promise<string | undefined>;
}

type OtpCredentials = {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<unknown>;
};

/** The WebOTP API (navigator.credentials.get with `otp`) where the browser has it. */
export function browserOneTimeCode(win: Window = window): OneTimeCode {
  const supported = 'OTPCredential' in win && Boolean(win.navigator.credentials);
  return {
    supported,
    async receive(signal) {
      if (!supported) return undefined;
      try {
        const credentials = win.navigator.credentials as unknown as OtpCredentials;
        const cred = await credentials.get({ otp: { transport: ['sms'] }, signal });
        const code = (cred as { code?: unknown } | null)?.code;
        return typeof code === 'string' ? code : undefined;
      } catch {
        // Aborted, refused or no message: the passenger types the code.
        return undefined;
      }
    },
  };
}
