import type { CheckSettings, Setting, SettingValues } from './frameCheck';
import type { Rule } from './rules';
import { bool, oneOf } from './rules';

/** A setting from its rule, its default (which the rule types) and its configuration-page line. */
export function setting<T>(rule: Rule<T>, defaultValue: NoInfer<T>, describe: string): Setting<T> {
  return { rule, default: defaultValue, describe };
}

/** A check's settings from their declarations: the defaults, rules and lines side by side. */
export function settingsOf<D extends Record<string, Setting<unknown>>>(
  declared: D,
): CheckSettings<SettingValues<D>> {
  const entries = Object.entries(declared);
  const pick = <V>(of: (declaration: Setting<unknown>) => V) =>
    Object.fromEntries(entries.map(([key, declaration]) => [key, of(declaration)]));
  return {
    defaults: pick((declaration) => declaration.default),
    rules: pick((declaration) => declaration.rule),
    describe: pick((declaration) => declaration.describe),
  } as CheckSettings<SettingValues<D>>;
}

/** What a problem of an opt-in check makes of an otherwise acceptable status. */
const severityRule = oneOf(['confirm', 'fail'] as const);

/** The two keys every opt-in check has before its limits: off, and a warning when on. */
export const optInSettings = {
  enabled: setting(bool, false, 'Runs the check on every judged frame.'),
  severity: setting(
    severityRule,
    'confirm',
    'What a problem makes of an acceptable frame: `"confirm"` (a warning) or `"fail"` (not acceptable).',
  ),
};
