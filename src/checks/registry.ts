import type { AnalysisResults } from '../records';
import { background, type BackgroundSetting } from './background';
import { colourCast } from './colourCast';
import { eyesAndMouth } from './eyesAndMouth';
import { faceBrightness, type FaceBrightnessSetting } from './faceBrightnessCheck';
import { faceCount } from './faceCount';
import { faceGeometry, type FaceGeometrySetting } from './faceGeometry';
import type {
  CheckTexts,
  FrameCheck,
  FrameStatus,
  OptInSetting,
  PhotoCheck,
  ProblemRule,
  Setting,
} from './frameCheck';
import { glare } from './glare';
import { lighting } from './lighting';
import { bool, copyPlain, positive } from './rules';
import { setting, settingsOf } from './settings';
import { sharpness } from './sharpness';
import { tilt } from './tilt';
import { transparency, type TransparencySetting } from './transparency';

/** The analysis's own setting, which belongs to no one check. */
const analysisSettings = settingsOf({
  analysisFrequency: setting(
    positive,
    5,
    'The camera picture is checked every (1000 / `capture.previewFrameRate`) × this value ms (312 ms).',
  ),
  liveVerdicts: setting(
    bool,
    false,
    'Judges a frame once drawn: the photo without the 650 ms wait, each new camera frame while no check runs, faces without the 200 ms delay; `capture.autoCapture` then counts acceptable time.',
  ),
});

type AnalysisSetting = typeof analysisSettings.defaults;

/** The checks every analysis runs, in the order the feedback lists their problems. */
export const builtInChecks = [
  transparency,
  background,
  faceBrightness,
  faceCount,
  faceGeometry,
  eyesAndMouth,
] as const;

const everyBuiltIn = builtInChecks as readonly FrameCheck<object>[];

/** The opt-in photo checks under `analysisOptions.checks`, their problems listed after the others'. */
export const photoChecks = [
  sharpness,
  lighting,
  glare,
  tilt,
  colourCast,
] as const satisfies readonly AnyPhotoCheck[];

/** A photo check of any name, setting and measure, as the analysis runs it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPhotoCheck = PhotoCheck<string, any, any>;

type SettingOf<C> = C extends PhotoCheck<string, infer S, unknown> ? S : never;

/** `analysisOptions.checks`: each photo check's setting under its name. */
type PhotoCheckSettings = {
  [C in (typeof photoChecks)[number] as C['name']]: SettingOf<C>;
};

/** `analysisOptions`: every check's setting, flat or in its group, and the photo checks'. */
export interface AnalysisOptions
  extends AnalysisSetting, TransparencySetting, BackgroundSetting, FaceBrightnessSetting {
  faceGeometry: FaceGeometrySetting;
  checks: PhotoCheckSettings;
}

type Declared = Readonly<Record<string, Setting<unknown>>>;

function declared(settings: { defaults: object; rules: object; describe: object }): Declared {
  const { defaults, rules, describe } = settings as {
    defaults: Record<string, unknown>;
    rules: Record<string, Setting<unknown>['rule']>;
    describe: Record<string, string>;
  };
  return Object.fromEntries(
    Object.keys(rules).map((key) => [
      key,
      { rule: rules[key], default: defaults[key], describe: describe[key] },
    ]),
  );
}

/** One node of `analysisOptions` as the modules declare it: a setting, or a group of them. */
export type DeclaredNode =
  | { kind: 'setting'; setting: Setting<unknown> }
  | { kind: 'group'; fields: Readonly<Record<string, DeclaredNode>> };

const settingNodes = (settings: Declared): Record<string, DeclaredNode> =>
  Object.fromEntries(
    Object.entries(settings).map(([key, one]) => [key, { kind: 'setting', setting: one }]),
  );

/**
 * `analysisOptions` as the checks declare it, in their order: the analysis's own key, each check's
 * keys in place (flat or in its group), and the photo checks under `checks`.
 */
export function analysisOptionsDeclared(
  checks: readonly AnyPhotoCheck[] = photoChecks,
): Record<string, DeclaredNode> {
  const nodes: Record<string, DeclaredNode> = settingNodes(declared(analysisSettings));
  for (const check of everyBuiltIn) {
    const fields = settingNodes(declared(check.settings));
    if (check.group) nodes[check.group] = { kind: 'group', fields };
    else Object.assign(nodes, fields);
  }
  nodes.checks = {
    kind: 'group',
    fields: Object.fromEntries(
      checks.map((check) => [
        check.name,
        { kind: 'group', fields: settingNodes(declared(check.settings)) },
      ]),
    ),
  };
  return nodes;
}

function defaultsOf(nodes: Readonly<Record<string, DeclaredNode>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(nodes).map(([key, node]) => [
      key,
      node.kind === 'setting' ? copyPlain(node.setting.default) : defaultsOf(node.fields),
    ]),
  );
}

/** The built-in `analysisOptions`, a new record on each call. */
export function analysisOptionsDefaults(): AnalysisOptions {
  return defaultsOf(analysisOptionsDeclared()) as unknown as AnalysisOptions;
}

/** Every check's texts merged, by language. */
export function checkTexts(checks: readonly AnyPhotoCheck[] = photoChecks): CheckTexts {
  const all: readonly { texts: CheckTexts }[] = [...builtInChecks, ...checks];
  return {
    en: Object.assign({}, ...all.map((check) => check.texts.en)),
    de: Object.assign({}, ...all.map((check) => check.texts.de)),
  };
}

/** The built-in checks' problems, in the order the feedback lists them. */
export const problemRules: readonly ProblemRule[] = builtInChecks.flatMap(
  (check): readonly ProblemRule[] => check.problems,
);

/** Only the photo checks enabled in `options`, in the registry's order. */
export function enabledPhotoChecks(
  options: Pick<AnalysisOptions, 'checks'>,
  checks: readonly AnyPhotoCheck[] = photoChecks,
): { check: AnyPhotoCheck; settings: OptInSetting }[] {
  const byName = options.checks as Readonly<Record<string, OptInSetting | undefined>>;
  return checks
    .map((check) => ({ check, settings: byName[check.name] }))
    .filter(
      (entry): entry is { check: AnyPhotoCheck; settings: OptInSetting } =>
        entry.settings?.enabled === true,
    );
}

/** What the status is weighed by: the face geometry's severity and the photo checks'. */
export type WeighedOptions = Pick<AnalysisOptions, 'faceGeometry'> & Partial<AnalysisOptions>;

const rank: Record<FrameStatus, number> = { ok: 0, confirm: 1, fail: 2 };

/** The worse of two statuses. */
function worseStatus(a: FrameStatus, b: FrameStatus): FrameStatus {
  return rank[b] > rank[a] ? b : a;
}

/**
 * The frame's status: the worst of what each check makes of the record, the problems of a photo
 * check (each one the record holds was enabled) weighing as its severity.
 */
export function frameStatus(record: AnalysisResults, options: WeighedOptions): FrameStatus {
  const own = options as unknown as Record<string, object>;
  let status: FrameStatus = 'ok';
  for (const check of everyBuiltIn) {
    const settings = check.group ? own[check.group] : options;
    if (check.weigh) status = worseStatus(status, check.weigh(record, settings));
  }
  const severities = (options.checks ?? {}) as Readonly<Record<string, OptInSetting | undefined>>;
  for (const [name, outcome] of Object.entries(record.checks ?? {})) {
    if (outcome.problems.length > 0) {
      status = worseStatus(status, severities[name]?.severity ?? 'confirm');
    }
  }
  return status;
}

/** Whether the landmark network must run for these options: a check that looks at the features. */
export function landmarksNeeded(
  options: Pick<AnalysisOptions, 'faceGeometry' | 'checks'>,
  checks: readonly AnyPhotoCheck[] = photoChecks,
): boolean {
  const own = options as unknown as Record<string, object>;
  const builtIn = everyBuiltIn.some(
    (check) => check.needsLandmarks?.(check.group ? own[check.group] : options) === true,
  );
  return (
    builtIn ||
    enabledPhotoChecks(options, checks).some(
      ({ check, settings }) => check.needsLandmarks?.(settings) === true,
    )
  );
}
