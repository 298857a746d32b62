/** One footer button. Titles within one footer are distinct. */
export interface ButtonEntry {
  title: string;
  /** One more class name for the button. */
  style?: string;
  click: (event: Event) => void;
  disabled?: boolean;
  /** Working on what it started: shown busy (and disabled by its screen meanwhile). */
  busy?: boolean;
}

/** Runs a click's step with the control's own default action suppressed. */
export const clickOf =
  (step: () => void) =>
  (event: Event): void => {
    event.preventDefault();
    step();
  };
