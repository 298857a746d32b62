export { createCanvas } from './canvas';
export { pageBaseUrl } from './page';
export { createCapacitorBridge, nativeHostPluginName, iosHostPluginName } from './capacitorBridge';
export { decodeImage, readImageSize, maxDecodedPixels, loadPhotoImage } from './imageDecoding';
export type { DecodedImage, DecodeOutcome, ImageSize, RasterTarget } from './imageDecoding';
export { detectDevice, getDeviceInfo } from './device';
export type { DeviceInfo } from './device';
export { createCameraPlatform, getCameraPlatform } from './camera';
export type { CameraPlatform, CameraHost, CameraNavigator, OldStyleOpen } from './camera';
export type {
  Base64Photo,
  NativeBridge,
  NativeConfigAnswer,
  NativePhoto,
  PickedFile,
  PhotoSourceKind,
} from './nativeBridge';
