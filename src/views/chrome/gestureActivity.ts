import { createContext } from 'preact';

/**
 * Whether a drag or pinch runs on the stage around: its surface provides it, and the overlays
 * over the photo step aside meanwhile.
 */
export const GestureActivity = createContext(false);
