/** A width and a height in CSS pixels (a type, so it serves as a style record as it is). */
export type Size = { width: number; height: number };

/** How a screen arranges its frame and its actions: stacked, or side by side. */
export type ScreenLayout = 'tall' | 'wide';

/** The tool column beside a stage's frame. */
const TOOL_COLUMN_PX = 60;
/** Two columns of tools beside the frame, for a frame too short for one. */
const TOOL_PAIR_PX = 104;
/** The tools in a row under the frame: a tool's 44 px and the row's padding. */
const TOOL_ROW_PX = 52;
// One tool, and one separator between groups of tools with its margins, as the style sheet
// sizes them in a column and in a row; two columns show no separators.
const TOOL_PX = 44;
const COLUMN_SEPARATOR_PX = 3;
const ROW_SEPARATOR_PX = 5;
/** What the slider panel keeps below the frame at least: two sliders and the top of a third. */
export const PANEL_MIN_PX = 118;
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

/** How many tools a stage shows, and how many separators part their groups. */
export interface ToolSet {
  buttons: number;
  separators: number;
}

/** Where a stage's tools go: a column beside the frame, two columns beside it, a row under it. */
export type ToolPlace = 'beside' | 'pair' | 'below';

/** The frame's display size and where its tools go. */
export interface WorkbenchFit {
  size: Size;
  tools: ToolPlace;
}

/** How the tools of each place take room: across the frame's room and along the frame. */
function toolPlaces(
  tools: ToolSet,
): { tools: ToolPlace; across: number; down: number; length: number }[] {
  const { buttons, separators } = tools;
  return [
    {
      tools: 'beside',
      across: TOOL_COLUMN_PX,
      down: 0,
      length: buttons * TOOL_PX + separators * COLUMN_SEPARATOR_PX,
    },
    {
      tools: 'below',
      across: 0,
      down: TOOL_ROW_PX,
      length: buttons * TOOL_PX + separators * ROW_SEPARATOR_PX,
    },
    { tools: 'pair', across: TOOL_PAIR_PX, down: 0, length: Math.ceil(buttons / 2) * TOOL_PX },
  ];
}

/**
 * The frame in `room` with its tools beside it (one column, or two where the frame is too short
 * for one) or in a row under it: whichever shows the frame largest with every tool at its full
 * size; one column where none does (it then scrolls).
 */
export function fitWorkbench(room: Size | null, frame: Size, tools: ToolSet | null): WorkbenchFit {
  if (room === null || tools === null) return { size: fitFrame(room, frame), tools: 'beside' };
  let chosen: WorkbenchFit | null = null;
  for (const place of toolPlaces(tools)) {
    const size = fitFrame(
      { width: room.width - place.across, height: room.height - place.down },
      frame,
    );
    // A column runs along the frame's height, a row across the room's width.
    const fits = place.tools === 'below' ? place.length <= room.width : place.length <= size.height;
    if (fits && (chosen === null || size.height > chosen.size.height)) {
      chosen = { size, tools: place.tools };
    }
  }
  const column = { width: room.width - TOOL_COLUMN_PX, height: room.height };
  return chosen ?? { size: fitFrame(column, frame), tools: 'beside' };
}

/** The room's height a workbench fit takes: the frame's, and the row of tools under it. */
export function heightTaken(fit: WorkbenchFit): number {
  return fit.size.height + (fit.tools === 'below' ? TOOL_ROW_PX : 0);
}
/**
 * The slider panel's height below the frame, from `shared`, the height the frame's room and the
 * panel have together: what the frame at its best leaves, within PANEL_MIN_PX and the height of
 * the panel's content. Only what the panel's least height needs is taken from the frame.
 */
export function panelHeight(shared: number, frameNeeds: number, content: number): number {
  return Math.max(0, Math.min(content, Math.max(PANEL_MIN_PX, shared - frameNeeds)));
}
