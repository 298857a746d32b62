import { useTexts } from '../chrome';

const RADIUS = 44;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The coming capture by itself: a ring round the capture button that fills with `progress`
 * (0 … 1), and the announcement a screen reader speaks once it has begun.
 */
export function AutoCaptureRing({ progress }: { progress: number }) {
  const { t } = useTexts();
  if (progress <= 0) return null;
  return (
    <>
      <svg
        class="zelvia-auto-capture-ring"
        viewBox="0 0 96 96"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 96,
          height: 96,
          transform: 'translate(-50%, -50%) rotate(-90deg)',
          pointerEvents: 'none',
        }}
      >
        <circle
          cx="48"
          cy="48"
          r={RADIUS}
          fill="none"
          stroke="var(--zelvia-primary)"
          stroke-width="4"
          stroke-dasharray={CIRCUMFERENCE}
          stroke-dashoffset={CIRCUMFERENCE * (1 - Math.min(1, progress))}
        />
      </svg>
      <span class="zelvia-visually-hidden" role="status">
        {t('autoCaptureComing')}
      </span>
    </>
  );
}
