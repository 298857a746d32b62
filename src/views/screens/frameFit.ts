/** A width and a height in CSS pixels (a type, so it serves as a style record as it is). */
export type Size = { width: number; height: number };

/** How a screen arranges its frame and its actions: stacked, or side by side. */
export type ScreenLayout = 'tall' | 'wide';

/** The tool column beside a stage's frame. */
export const TOOL_COLUMN_PX = 60;
// What the stacked layout keeps for the header and the actions below the frame, and the wide
// layout's side column (as the style sheet sizes it: 40 % of the width, at least 200 px).
const HEADER_PX = 56;
const ACTIONS_PX = 112;
const SIDE_SHARE = 0.4;
const SIDE_MIN_PX = 200;
const PADDING_PX = 16;

/**
 * The largest display size of `frame` inside `room`, keeping its aspect and never above the
 * frame's own size; the frame's own size while the room is not measured yet.
 */
export function fitFrame(room: Size | null, frame: Size): Size {
  if (room === null) return frame;
  const scale = Math.max(0, Math.min(1, room.width / frame.width, room.height / frame.height));
  return { width: Math.floor(frame.width * scale), height: Math.floor(frame.height * scale) };
}

/**
 * Frame above its actions or beside them, for a container of `room`: side by side where that
 * shows the frame (with its tool column) larger.
 */
export function screenLayout(room: Size, frame: Size): ScreenLayout {
  if (room.width <= 0 || room.height <= 0) return 'tall';
  const stacked = fitFrame(
    {
      width: room.width - TOOL_COLUMN_PX,
      height: room.height - HEADER_PX - ACTIONS_PX - PADDING_PX,
    },
    frame,
  );
  const side = Math.max(SIDE_MIN_PX, room.width * SIDE_SHARE);
  const beside = fitFrame(
    { width: room.width - side - TOOL_COLUMN_PX, height: room.height - PADDING_PX },
    frame,
  );
  return beside.height > stacked.height ? 'wide' : 'tall';
}
