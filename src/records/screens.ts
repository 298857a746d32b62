/** The screens the root view can show; a host may name any other id, which shows nothing. */
export type ScreenId = 'start' | 'tips' | 'capture' | 'editor' | 'preview' | 'success';
