import type { HandlerScreenProps } from '../chrome';

// Stand-ins until the capture, editor and preview screens land; each swaps in by its table entry.
export function CapturePlaceholder(_props: HandlerScreenProps) {
  return <div class="zelvia-capture-placeholder" />;
}

export function EditorPlaceholder(_props: HandlerScreenProps) {
  return <div class="zelvia-editor-placeholder" />;
}

export function PreviewPlaceholder(_props: HandlerScreenProps) {
  return <div class="zelvia-preview-placeholder" />;
}
