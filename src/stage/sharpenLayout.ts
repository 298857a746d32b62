// Where the sharpening kernel's memory holds what it works on, and the switches of its run; shared
// by the kernel's code (`sharpenKernels.ts`) and the code that runs it (`sharpenWasm.ts`).

/** Where the kernel's memory holds what it reads, in bytes. */
export const SHARPEN_AT = 0;
// The three channels' lanes, 256 levels each: small enough to stay in the nearest cache.
export const RED_AT = 1 << 18;
export const GREEN_AT = RED_AT + 1024;
export const BLUE_AT = GREEN_AT + 1024;
export const COLOUR_AT = BLUE_AT + 1024;
export const SCRATCH_AT = COLOUR_AT + 768;
export const BLOCK_AT = COLOUR_AT + 1024;
export const PAGE_BYTES = 1 << 16;
/** Pixels to a vector: a row's last vector reads, and writes, up to three pixels past its end. */
export const VECTOR_PIXELS = 4;
export const VECTOR_BYTES = 16;
export const LANE_MASK = 1023;
export const MIDDLE_LANE = LANE_MASK << 10;

/** The switches `run` takes in its flags. */
export const RUN_EXTENDS_RIGHT = 1;
export const RUN_EXTENDS_BELOW = 2;
export const RUN_COLOUR = 4;
export const RUN_FORMULA = 8;
