import * as v from 'valibot';
import type { DevApp } from '../dev-app';
import { checkInput, JsonObject } from '../http/parse-body';
import type { Reply } from '../http/reply';
import { isSettingKey, type SettingKey } from '../settings/server-settings';

/**
 * /dev/ controls of the frame: the fault switch and the server settings.
 *   GET    /dev/faults              -> {"rules": {...}}
 *   POST   /dev/faults              {"rules": "api/x=status:500"}  replaces all rules
 *                                   {"path": "api/x", "status": 500, "latencyMs": 300, "malformed": true,
 *                                    "drop": true, "dropAfter": true, "times": 1}  adds or replaces one rule
 *   DELETE /dev/faults              clears all rules
 *   GET    /dev/settings, POST /dev/settings {"versionCode": "42", ...}
 */

function badRequest(reason: string): Reply {
  return { status: 400, body: { error: reason } };
}

/** {"rules": "api/x=status:500;*=latency:300"}: replaces every rule by those of the text form. */
const FaultRulesBody = v.object({ rules: v.string() });

const mustBeNumber = (key: string) => v.optional(v.number(`${key} must be a number`));
const mustBeFlag = (key: string) => v.optional(v.boolean(`${key} must be true or false`));

/** {"path": "api/x", "latencyMs"?, "status"?, "times"?, "malformed"?, "drop"?, "dropAfter"?}: adds or replaces one rule. */
const FaultRuleBody = v.object({
  path: v.string(),
  latencyMs: mustBeNumber('latencyMs'),
  status: mustBeNumber('status'),
  times: mustBeNumber('times'),
  malformed: mustBeFlag('malformed'),
  drop: mustBeFlag('drop'),
  dropAfter: mustBeFlag('dropAfter'),
});
const FaultRulePath = v.pick(FaultRuleBody, ['path']);

/**
 * {"versionCode": 42, "versionName": "2.0.0", …}: any of the settings, each text or a number, kept as text.
 * Judged key by key in the order sent.
 */
const SettingsBody = v.pipe(
  JsonObject,
  v.transform((body) => Object.entries(body)),
  v.array(
    v.pipe(
      v.tuple([v.string(), v.unknown()]),
      v.check(
        ([key]) => isSettingKey(key),
        (issue) => `unknown setting: ${issue.input[0]}`,
      ),
      v.check(
        ([, value]) => typeof value === 'string' || typeof value === 'number',
        (issue) => `${issue.input[0]} must be text or a number`,
      ),
    ),
  ),
  v.transform(
    (entries) =>
      Object.fromEntries(entries.map(([k, value]) => [k, String(value)])) as Partial<
        Record<SettingKey, string>
      >,
  ),
);

export const devControlModule = {
  register(app: DevApp): void {
    const { faults, settings } = app.ctx;

    app.dev('GET', 'faults', () => ({ status: 200, body: { rules: faults.list() } }));
    app.dev('POST', 'faults', async (req) => {
      const body = await req.json();
      try {
        if (v.is(FaultRulesBody, body)) faults.setRules(body.rules);
        else if (v.is(FaultRulePath, body)) {
          const checked = checkInput(FaultRuleBody, body);
          if (!checked.ok) return badRequest(checked.message);
          const { path, ...rule } = checked.value;
          faults.set(path, rule);
        } else return badRequest('give "rules" (text) or "path" with effects');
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
      const checked = checkInput(SettingsBody, await req.json());
      if (!checked.ok) return badRequest(checked.message);
      try {
        settings.set(checked.value);
      } catch (err) {
        return badRequest((err as Error).message);
      }
      return { status: 200, body: settings.all() };
    });
  },
};
