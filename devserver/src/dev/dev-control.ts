import type { DevApp } from '../dev-app';
import type { FaultRule } from '../faults/fault-switch';
import type { Reply } from '../http/reply';
import { isSettingKey, type SettingKey } from '../settings/server-settings';

/**
 * /dev/ controls of the frame: the fault switch and the server settings.
 *   GET    /dev/faults              -> {"rules": {...}}
 *   POST   /dev/faults              {"spec": "api/x=status:500"}  replaces all rules
 *                                   {"path": "api/x", "status": 500, "latencyMs": 300, "malformed": true,
 *                                    "drop": true, "times": 1}  adds or replaces one rule
 *   DELETE /dev/faults              clears all rules
 *   GET    /dev/settings, POST /dev/settings {"versionCode": "42", ...}
 */

function badRequest(reason: string): Reply {
  return { status: 400, body: { error: reason } };
}

function asRule(body: Record<string, unknown>): FaultRule {
  const rule: FaultRule = {};
  const num = (k: string) => {
    const v = body[k];
    if (v === undefined) return undefined;
    if (typeof v !== 'number') throw new Error(`${k} must be a number`);
    return v;
  };
  const flag = (k: string) => {
    const v = body[k];
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new Error(`${k} must be true or false`);
    return v;
  };
  const latencyMs = num('latencyMs');
  const status = num('status');
  const times = num('times');
  const malformed = flag('malformed');
  const drop = flag('drop');
  if (latencyMs !== undefined) rule.latencyMs = latencyMs;
  if (status !== undefined) rule.status = status;
  if (times !== undefined) rule.times = times;
  if (malformed !== undefined) rule.malformed = malformed;
  if (drop !== undefined) rule.drop = drop;
  return rule;
}

export const devControlModule = {
  register(app: DevApp): void {
    const { faults, settings } = app.ctx;

    app.dev('GET', 'faults', () => ({ status: 200, body: { rules: faults.list() } }));
    app.dev('POST', 'faults', async (req) => {
      const body = await req.json();
      try {
        if (typeof body.spec === 'string') faults.setSpec(body.spec);
        else if (typeof body.path === 'string') faults.set(body.path, asRule(body));
        else return badRequest('give "spec" (text) or "path" with effects');
      } catch (err) {
        return badRequest((err as Error).message);
      }
      return { status: 200, body: { rules: faults.list() } };
    });
    app.dev('DELETE', 'faults', () => {
      faults.clear();
      return { status: 200, body: { rules: {} } };
    });

    app.dev('GET', 'settings', () => ({ status: 200, body: settings.all() }));
    app.dev('POST', 'settings', async (req) => {
      const body = await req.json();
      const values: Partial<Record<SettingKey, string>> = {};
      for (const [k, v] of Object.entries(body)) {
        if (!isSettingKey(k)) return badRequest(`unknown setting: ${k}`);
        if (typeof v !== 'string' && typeof v !== 'number')
          return badRequest(`${k} must be text or a number`);
        values[k] = String(v);
      }
      try {
        settings.set(values);
      } catch (err) {
        return badRequest((err as Error).message);
      }
      return { status: 200, body: settings.all() };
    });
  },
};
