/**
 * Types the .y4m stream builder for TypeScript callers; framesPerSecond defaults to 25.
 */
export function alternatingCamera(options: {
  framesPerPicture: number;
  framesPerSecond?: number;
}): string;
