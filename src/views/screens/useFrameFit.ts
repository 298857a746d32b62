import { useCallback, useLayoutEffect, useState } from 'preact/hooks';
import {
  fitWorkbench,
  heightTaken,
  panelHeight,
  type Size,
  type ToolPlace,
  type ToolSet,
} from './frameFit';
import { useParams } from '../chrome';

/** The room a stage's frame may take, measured, and the frame's display size in it. */
export interface FrameFit {
  /** Goes on the element whose content box is the room of the frame and its tools. */
  roomRef: (element: HTMLElement | null) => void;
  /** Goes on the slider panel, which shares the frame's height where it lies below the frame. */
  panelRef: (element: HTMLElement | null) => void;
  /** The frame's CSS size; the canvas keeps the frame's own pixel size. */
  size: Size;
  /** Where the tools go: beside the frame or in a row under it. */
  tools: ToolPlace;
  /** The slider panel's height where it shares the frame's; undefined otherwise. */
  panelHeight?: number;
}

/** The slider panel below the frame, as measured: its height now and its content's. */
interface PanelBelow {
  height: number;
  content: number;
}

interface Measured {
  room: Size;
  panel: PanelBelow | null;
}

function sameMeasure(a: Measured | null, b: Measured): boolean {
  return (
    a !== null &&
    a.room.width === b.room.width &&
    a.room.height === b.room.height &&
    a.panel?.height === b.panel?.height &&
    a.panel?.content === b.panel?.content
  );
}

/** The element's content box in its own CSS pixels (a page's zoom left out). */
function contentBox(element: HTMLElement): Size {
  const style = getComputedStyle(element);
  const across = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  const down = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  return { width: element.clientWidth - across, height: element.clientHeight - down };
}

/** The panel where it lies below the room (stacked), null where it lies beside it. */
function panelBelow(room: HTMLElement, panel: HTMLElement | null): PanelBelow | null {
  if (!panel?.isConnected) return null;
  if (panel.getBoundingClientRect().top < room.getBoundingClientRect().bottom - 1) return null;
  return { height: panel.offsetHeight, content: panel.scrollHeight };
}

/**
 * Measures the room (and the slider panel below it) on mount and after each change of their
 * sizes, and fits the frame into it with its tools beside it or under it; the panel takes what
 * the frame leaves, and the frame gives up only what the panel's least height needs.
 */
export function useFrameFit(tools: ToolSet | null = null): FrameFit {
  const params = useParams();
  const [room, setRoom] = useState<HTMLElement | null>(null);
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const roomRef = useCallback((element: HTMLElement | null) => setRoom(element), []);
  const panelRef = useCallback((element: HTMLElement | null) => setPanel(element), []);

  useLayoutEffect(() => {
    if (!room) return;
    const measure = () => {
      const next = { room: contentBox(room), panel: panelBelow(room, panel) };
      setMeasured((current) => (sameMeasure(current, next) ? current : next));
    };
    measure();
    let frame = 0;
    // Read on the next animation frame, so a new size never re-enters the observer's delivery.
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    observer.observe(room);
    if (panel) observer.observe(panel);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [room, panel]);

  const frame = { width: params.canvasWidth, height: params.canvasHeight };
  const shared = measured?.panel;
  if (!measured || !shared) {
    const fit = fitWorkbench(measured && measured.room, frame, tools);
    return { roomRef, panelRef, ...fit };
  }
  const together = measured.room.height + shared.height;
  const best = fitWorkbench({ width: measured.room.width, height: together }, frame, tools);
  const panelPx = panelHeight(together, heightTaken(best), shared.content);
  const roomLeft = { width: measured.room.width, height: together - panelPx };
  return { roomRef, panelRef, ...fitWorkbench(roomLeft, frame, tools), panelHeight: panelPx };
}
