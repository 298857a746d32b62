import type { MessageHandler } from '../../records';

/** The container's last measured bounds, in pixels relative to the viewport. */
export interface Dimensions {
  top: number;
  right: number;
  bottom: number;
  left: number;
  width: number;
  height: number;
}

export const unmeasured: Dimensions = { top: 0, right: 0, bottom: 0, left: 0, width: 0, height: 0 };

/** Installs a screen's host message handler in the listener's one slot. */
export type SetHandler = (handler: MessageHandler) => void;

/** Screens that take host commands. */
export interface HandlerScreenProps {
  setHandler: SetHandler;
}

/** Screens that fill the measured container. */
export interface SizedScreenProps {
  dimensions: Dimensions;
}
