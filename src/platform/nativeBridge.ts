import type { DeliveryResult } from '../records';

/** Answer of the native host's `getConfig`. */
export interface NativeConfigAnswer {
  css?: string;
  /** The host's override, as a record or as JSON text of a record. */
  config?: unknown;
}

/** What the camera plugin is asked for. */
export type PhotoSourceKind = 'camera' | 'library';

/** The camera plugin's answer: the image's format and its Base64 text. */
export interface Base64Photo {
  format: string;
  base64String: string;
}

/** A file picked on a web page, unread, with the format name the plugin would give it. */
export interface PickedFile {
  format: string;
  file: Blob;
}

/** A taken or picked photo: the plugin's Base64 text, or the file picked on a web page. */
export type NativePhoto = Base64Photo | PickedFile;

/**
 * Everything the widget asks of the phone bridge. The real one speaks
 * Capacitor; tests use a fake that speaks the same interface.
 */
export interface NativeBridge {
  /**
   * True exactly when the page runs inside a native app: elements, forms and frames the page's
   * markup names like an app's bridge never make it so.
   */
  isNativePlatform(): boolean;
  getConfig(): Promise<NativeConfigAnswer>;
  deliverResults(args: { data: DeliveryResult }): Promise<void>;
  exitApp(): Promise<void>;
  /** iOS host: the person asked to close; callbacks do nothing. */
  closeButtonListener(): void;
  /** iOS host: switches the host's main navigation gesture. */
  enableGesture(isEnabled: boolean): void;
  /** Android host's app object: exits the app. */
  androidExitApp(): void;
  /**
   * Takes or picks a photo. Resolves with the photo, or with null when the
   * person cancelled or the plugin failed (a cancelled pick has no answer).
   */
  getPhoto(source: PhotoSourceKind): Promise<NativePhoto | null>;
}
