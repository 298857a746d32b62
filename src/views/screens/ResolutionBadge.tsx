import type { StreamRecord } from '../../records';
import { useParams } from '../chrome';

const badgeStyle = {
  position: 'absolute',
  top: '10px',
  left: '10px',
  zIndex: '9999',
  color: 'white',
  background: 'red',
  padding: '2px 4px',
  font: '12px sans-serif',
} as const;

/**
 * The debug box with the size the current stream reports (before the iOS 16 swap), shown while
 * `capture.showResolution` is on and the stream runs.
 */
export function ResolutionBadge({ stream }: { stream: StreamRecord }) {
  const params = useParams();
  const { video } = stream;
  if (!params.capture.showResolution || stream.status !== 'streaming' || !video) return null;
  return <div style={badgeStyle}>{`${video.videoWidth}px x ${video.videoHeight}px`}</div>;
}
