/** One footer button. Titles within one footer are distinct. */
export interface ButtonEntry {
  title: string;
  /** One more class name for the button. */
  style?: string;
  click: (event: Event) => void;
  disabled?: boolean;
}

/** Runs a click's step with the control's own default action suppressed. */
export const clickOf =
  (step: () => void) =>
  (event: Event): void => {
    event.preventDefault();
    step();
  };
