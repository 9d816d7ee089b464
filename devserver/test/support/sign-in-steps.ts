import type { TestServer } from './test-server';

/** The first sign-in step: asks for a one-time code to be sent to the phone. */
export function sendPhone(srv: TestServer, phone: unknown) {
  return srv.call('POST', 'api/auth/phoneCheck', { json: { phone, isFiveDigit: true } });
}

/** The code last sent to the phone, as the dev control hands it out. */
export async function lastCode(srv: TestServer, phone: string): Promise<string> {
  const r = await srv.call('GET', `dev/last-code?phone=${phone}`);
  return (r.body as { code: string }).code;
}

/** The second sign-in step: trades the code for a token. */
export function sendCode(srv: TestServer, phone: string, code: unknown) {
  return srv.call('POST', 'api/auth/codeCheck', { json: { phone, code } });
}

/** Signs a passenger in through the real endpoints (and names them when a name is given). */
export async function signIn(srv: TestServer, phone: string, name?: [string, string]): Promise<string> {
  const sent = await sendPhone(srv, phone);
  if (sent.status !== 200 && sent.status !== 201) throw new Error(`phoneCheck answered ${sent.status}`);
  const checked = await sendCode(srv, phone, await lastCode(srv, phone));
  const token = (checked.body as { data: { token: string } }).data.token;
  if (name) await srv.call('POST', 'api/user/SetName', { token, json: { name: name[0], lastName: name[1] } });
  return token;
}
