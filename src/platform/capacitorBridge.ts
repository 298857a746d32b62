import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import type {
  CameraDirection,
  CameraPlugin,
  CameraResultType,
  CameraSource,
} from '@capacitor/camera';
import type { DeliveryResult } from '../records';
import type {
  NativeBridge,
  NativeConfigAnswer,
  NativePhoto,
  PhotoSourceKind,
} from './nativeBridge';

/** Name under which the native app registers its host plugin (`getConfig`, `deliverResults`). */
const nativeHostPluginName = 'ZelviaNativeHost';
/** Name under which the iOS app registers its host bridge (`closeButtonListener`, `enableGesture`). */
const iosHostPluginName = 'ZelviaIosHost';

interface NativeHostPlugin {
  getConfig(): Promise<NativeConfigAnswer>;
  deliverResults(args: { data: DeliveryResult }): Promise<void>;
}

interface IosHostPlugin {
  closeButtonListener(args: Record<string, never>): Promise<void>;
  enableGesture(args: { isEnabled: boolean }): Promise<void>;
}

/** The Cordova-style app object an Android host may place on the navigator. */
interface AndroidAppObject {
  exitApp(): void;
}

const ignore = (): void => {};

function androidAppObject(): AndroidAppObject | null {
  const app = (window.navigator as Navigator & { app?: unknown }).app;
  const usable =
    typeof app === 'object' &&
    app !== null &&
    typeof (app as AndroidAppObject).exitApp === 'function';
  return usable ? (app as AndroidAppObject) : null;
}

/** Whether `value` passes the interface brand check behind `prototype`'s `property` getter. */
function implementsInterface(value: object, prototype: object, property: string): boolean {
  const getter = Object.getOwnPropertyDescriptor(prototype, property)?.get;
  if (!getter) return false;
  try {
    getter.call(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * What the page's markup can put on a window under a name: an element (any node, from any frame),
 * a list of same-named ones, or a frame's window. Brand checks, so named children cannot hide it.
 */
function isMarkupMade(value: object): boolean {
  if (implementsInterface(value, Node.prototype, 'nodeType')) return true;
  if (implementsInterface(value, HTMLCollection.prototype, 'length')) return true;
  if (implementsInterface(value, NodeList.prototype, 'length')) return true;
  // `window` cannot be shadowed and is readable even on another origin's window.
  return (value as { window?: unknown }).window === value;
}

/** `owner[name]` when `owner` is an object a script made, else undefined. */
function scriptMember(owner: unknown, name: string): unknown {
  const isObject = (typeof owner === 'object' && owner !== null) || typeof owner === 'function';
  if (!isObject || isMarkupMade(owner)) return undefined;
  return (owner as Record<string, unknown>)[name];
}

/** Whether `owner` is an object a script made, with a `postMessage` function. */
function canPostMessage(owner: unknown): boolean {
  return typeof scriptMember(owner, 'postMessage') === 'function';
}

/**
 * Whether an app's script put one of the globals Capacitor takes the platform from (a custom
 * platform, the Android bridge, the iOS message handler) on the window. Elements with those ids
 * or names, forms and frames would make any web page look native, so they never count; in an app
 * they stand beside the bridge it injected.
 */
export function hasGenuineNativeGlobal(page: Window): boolean {
  const globals = page as unknown as Record<string, unknown>;
  try {
    if (typeof scriptMember(globals.CapacitorCustomPlatform, 'name') === 'string') return true;
    if (canPostMessage(globals.androidBridge)) return true;
    return canPostMessage(scriptMember(scriptMember(globals.webkit, 'messageHandlers'), 'bridge'));
  } catch {
    // Another origin's frame refuses the look inside: no app put it there.
    return false;
  }
}

/** The format name the camera plugin gives a file of this media type. */
function pickedFormat(mediaType: string): string {
  if (mediaType === 'image/png') return 'png';
  if (mediaType === 'image/gif') return 'gif';
  return 'jpeg';
}

/**
 * A library pick on a web page through a file input of our own: the plugin's web input fails on
 * a change without a file. Cancelled, empty and superseded picks answer null. A new pick while
 * one waits answers the waiting one null but keeps its input: the file chooser on screen may be
 * that input's (a browser opens no second chooser while one is open), so the file chosen there
 * reaches the new pick; with no chooser open, the click opens one anew.
 */
function createPagePicker(): () => Promise<NativePhoto | null> {
  let pending: { input: HTMLInputElement; answer: (photo: NativePhoto | null) => void } | null =
    null;
  const end = (input: HTMLInputElement, photo: NativePhoto | null) => {
    if (pending?.input !== input) return;
    const { answer } = pending;
    pending = null;
    input.remove();
    answer(photo);
  };
  const newInput = (): HTMLInputElement => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.addEventListener('cancel', () => end(input, null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // The file stays unread here: the intake decodes it as it is.
      end(input, file ? { format: pickedFormat(file.type), file } : null);
    });
    document.body.append(input);
    return input;
  };
  return () => {
    const earlier = pending;
    // A browser that never reports a cancel would leave the earlier pick waiting for good.
    earlier?.answer(null);
    const input = earlier?.input ?? newInput();
    return new Promise((resolve) => {
      pending = { input, answer: resolve };
      input.click();
    });
  };
}

/**
 * The phone bridge over Capacitor; plugins are registered and the platform decided when it is
 * created. The page is native when Capacitor says so and an app put a bridge global in place.
 */
export function createCapacitorBridge(): NativeBridge {
  const native = Capacitor.isNativePlatform() && hasGenuineNativeGlobal(window);
  const nativeHost = registerPlugin<NativeHostPlugin>(nativeHostPluginName);
  const iosHost = registerPlugin<IosHostPlugin>(iosHostPluginName);
  const pickOnPage = createPagePicker();
  // Registered without the plugin's web part, which the page never uses: its pick is our own.
  let camera: CameraPlugin | undefined;

  return {
    isNativePlatform: () => native,
    getConfig: () => nativeHost.getConfig(),
    deliverResults: (args) => nativeHost.deliverResults(args),
    exitApp: () => App.exitApp(),
    closeButtonListener: () => {
      iosHost.closeButtonListener({}).then(ignore, ignore);
    },
    enableGesture: (isEnabled) => {
      iosHost.enableGesture({ isEnabled }).then(ignore, ignore);
    },
    androidExitApp: () => {
      const app = androidAppObject();
      if (app) {
        app.exitApp();
        return;
      }
      App.exitApp().then(ignore, ignore);
    },
    getPhoto: async (source: PhotoSourceKind): Promise<NativePhoto | null> => {
      if (source === 'library' && !native) return pickOnPage();
      try {
        camera ??= registerPlugin<CameraPlugin>('Camera');
        const photo = await camera.getPhoto({
          quality: 90,
          allowEditing: false,
          resultType: 'base64' as CameraResultType,
          source: (source === 'camera' ? 'CAMERA' : 'PHOTOS') as CameraSource,
          direction: 'FRONT' as CameraDirection,
        });
        if (typeof photo.base64String !== 'string' || typeof photo.format !== 'string') return null;
        return { format: photo.format, base64String: photo.base64String };
      } catch {
        // A cancelled pick rejects just like a failure: both mean "no photo".
        return null;
      }
    },
  };
}
