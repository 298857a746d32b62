// A photo check for tests of the framework only: it reads the largest face's box (or the mask)
// and finds a problem where its red is below `minRed`; its measure tells what it was handed.
import type { CheckInput, OptInSetting, PhotoCheck } from '../checks';
import type { Rect } from '../records';

export interface ProbeSetting extends OptInSetting {
  minRed: number;
}

export interface ProbeMeasure {
  meanRed: number;
  source: CheckInput['source'];
  /** The faces' boxes as handed in; absent where faces were not counted. */
  boxes?: Rect[];
  eyeCentres?: { left: { x: number; y: number }; right: { x: number; y: number } };
  /** The same region asked for twice came back as the same read. */
  readOnce: boolean;
}

/** A probe check whose `measure` calls `onMeasure`, so a test sees whether it ran. */
export function probeCheck(
  onMeasure: () => void = () => undefined,
): PhotoCheck<'probe', ProbeSetting, ProbeMeasure> {
  return {
    name: 'probe',
    settings: {
      defaults: { enabled: false, severity: 'confirm', minRed: 100 },
      rules: {} as never,
      describe: { enabled: '', severity: '', minRed: '' },
    },
    texts: { en: { probeTooDark: 'Too dark for the probe.' }, de: { probeTooDark: 'Zu dunkel.' } },
    measure(input) {
      onMeasure();
      const region = input.faces?.[0]?.box ?? input.faceMask;
      const pixels = input.pixels(region);
      let red = 0;
      for (let i = 0; i < pixels.data.length; i += 4) red += pixels.data[i];
      return {
        meanRed: red / Math.max(1, pixels.data.length / 4),
        source: input.source,
        ...(input.faces && { boxes: input.faces.map((face) => face.box) }),
        ...(input.faces?.[0]?.eyeCentres && { eyeCentres: input.faces[0].eyeCentres }),
        readOnce: input.pixels(region) === pixels,
      };
    },
    judge: (measure, settings) =>
      measure.meanRed < settings.minRed ? [{ key: 'probeDark', text: 'probeTooDark' }] : [],
  };
}
