import type { HandlerScreenProps } from '../chrome';

// A stand-in until the capture screen lands; it swaps in by its table entry.
export function CapturePlaceholder(_props: HandlerScreenProps) {
  return <div class="zelvia-capture-placeholder" />;
}
