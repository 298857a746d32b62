import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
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

/** The format name the camera plugin gives a file of this media type. */
function pickedFormat(mediaType: string): string {
  if (mediaType === 'image/png') return 'png';
  if (mediaType === 'image/gif') return 'gif';
  return 'jpeg';
}

/**
 * A library pick on a web page through a file input of our own: the plugin's web input fails on
 * a change without a file. Cancelled, empty and superseded picks answer null.
 */
function createPagePicker(): () => Promise<NativePhoto | null> {
  let endPending: (() => void) | null = null;
  return () => {
    // A browser that never reports a cancel would leave the earlier pick waiting for good.
    endPending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const end = (photo: NativePhoto | null) => {
        if (endPending !== endThis) return;
        endPending = null;
        input.remove();
        resolve(photo);
      };
      const endThis = () => end(null);
      endPending = endThis;
      input.addEventListener('cancel', endThis);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The file stays unread here: the intake decodes it as it is.
        end(file ? { format: pickedFormat(file.type), file } : null);
      });
      document.body.append(input);
      input.click();
    });
  };
}

/** The phone bridge over Capacitor; plugins are registered when it is created. */
export function createCapacitorBridge(): NativeBridge {
  const nativeHost = registerPlugin<NativeHostPlugin>(nativeHostPluginName);
  const iosHost = registerPlugin<IosHostPlugin>(iosHostPluginName);
  const pickOnPage = createPagePicker();

  return {
    isNativePlatform: () => Capacitor.isNativePlatform(),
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
      if (source === 'library' && !Capacitor.isNativePlatform()) return pickOnPage();
      try {
        const photo = await Camera.getPhoto({
          quality: 90,
          allowEditing: false,
          resultType: CameraResultType.Base64,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Front,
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
