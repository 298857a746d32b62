import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { cropPreviewCanvas } from '../../analysis';
import { useAppSelector, useSession, useNamedElement } from '../chrome';

/**
 * The screen's "croppedPreview" holder, which a screen may also hand elements to through
 * `holderRef`. With the crop debug option on it shows the face tracker's scaled-down crop once
 * the tracker has made it.
 */
export function CroppedPreview({ holderRef }: { holderRef?: RefObject<HTMLDivElement> }) {
  const session = useSession();
  const named = useNamedElement('croppedPreview');
  const ownHolder = useRef<HTMLDivElement | null>(null);
  const holder = holderRef ?? ownHolder;
  const record = useAppSelector((state) => state.analysisResults);
  useEffect(() => {
    if (!session.params.faceDetectionOptions.debug.showCroppedRectangles) return;
    const element = holder.current;
    const canvas = cropPreviewCanvas(session);
    if (element && canvas && !element.hasChildNodes()) element.appendChild(canvas);
  }, [record]);
  return <div {...named} ref={holder} />;
}
