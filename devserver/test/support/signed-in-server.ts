import { afterAll, beforeAll } from 'vitest';
import { gridCity } from './grid-city';
import { signIn } from './sign-in-steps';
import { startServer, type TestServer } from './test-server';

/**
 * One devserver over the grid city for the whole file, with one named passenger signed in. The fields are
 * filled by the time the file's first test runs.
 */
export function signedInServer(phone: string, name: [string, string]): { srv: TestServer; token: string } {
  const live = {} as { srv: TestServer; token: string };
  beforeAll(async () => {
    live.srv = await startServer({ city: gridCity() });
    live.token = await signIn(live.srv, phone, name);
  });
  afterAll(async () => {
    await live.srv?.close();
  });
  return live;
}
