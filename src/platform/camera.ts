/** Open call of the old-style camera interface. */
export type OldStyleOpen = (
  constraints: MediaStreamConstraints,
  onSuccess: (stream: MediaStream) => void,
  onFailure: (error: unknown) => void,
) => void;

/** The parts of a navigator the camera adapter reads; any of them may be missing. */
export interface CameraNavigator {
  mediaDevices?: {
    enumerateDevices?: () => Promise<ReadonlyArray<{ kind: string }>>;
    getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  };
  getUserMedia?: OldStyleOpen;
  webkitGetUserMedia?: OldStyleOpen;
  mozGetUserMedia?: OldStyleOpen;
  msGetUserMedia?: OldStyleOpen;
}

/** The page objects the camera adapter is built over; its videos belong to this page. */
export interface CameraHost {
  navigator: CameraNavigator;
  location: { protocol: string };
  isSecureContext: boolean;
}

/**
 * The camera as the widget uses it. Opening and attaching go through the interface's own kind,
 * so callers have one path for both.
 */
export interface CameraPlatform {
  /** "current" when the interface can enumerate devices; fixed when the adapter is made. */
  readonly kind: 'current' | 'oldStyle';
  /** True when the old-style interface has an open call. */
  readonly hasOldStyleOpen: boolean;
  /** The page came over plain HTTP and the browser does not count it as secure. */
  isPlainHttpPage(): boolean;
  enumerateDevices(): Promise<ReadonlyArray<{ kind: string }>>;
  /** Opens a stream; the old-style kind through its callback open call. */
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** A video element that plays at once and inline, never full screen. */
  createVideo(): HTMLVideoElement;
  /** Makes the stream the video's source, in the old-style way for the old-style kind. */
  attachStream(video: HTMLVideoElement, stream: MediaStream): void;
}

function notSupported(what: string): DOMException {
  return new DOMException(`${what} is not available`, 'NotSupportedError');
}

function findOldStyleOpen(nav: CameraNavigator): OldStyleOpen | null {
  const open =
    nav.getUserMedia ?? nav.webkitGetUserMedia ?? nav.mozGetUserMedia ?? nav.msGetUserMedia;
  return typeof open === 'function' ? open.bind(nav) : null;
}

function openThrough(
  open: OldStyleOpen | null,
  constraints: MediaStreamConstraints,
): Promise<MediaStream> {
  if (!open) return Promise.reject(notSupported('Opening a camera'));
  return new Promise((resolve, reject) => open(constraints, resolve, reject));
}

function attachOldStyle(video: HTMLVideoElement, stream: MediaStream): void {
  if ('srcObject' in video) {
    video.srcObject = stream;
    return;
  }
  const legacy = video as HTMLVideoElement & { mozSrcObject?: MediaStream };
  if ('mozSrcObject' in legacy) {
    legacy.mozSrcObject = stream;
    return;
  }
  (video as HTMLVideoElement).src = URL.createObjectURL(stream as unknown as Blob);
}

/** Builds the camera adapter over the given page objects. */
export function createCameraPlatform(host: CameraHost): CameraPlatform {
  const nav = host.navigator;
  const devices = nav.mediaDevices;
  const enumerate =
    typeof devices?.enumerateDevices === 'function' ? devices.enumerateDevices.bind(devices) : null;
  const openCurrent =
    typeof devices?.getUserMedia === 'function' ? devices.getUserMedia.bind(devices) : null;
  const openOldStyle = findOldStyleOpen(nav);
  const kind = enumerate ? 'current' : 'oldStyle';

  return {
    kind,
    hasOldStyleOpen: openOldStyle !== null,

    isPlainHttpPage: () => host.location.protocol === 'http:' && !host.isSecureContext,

    enumerateDevices: () =>
      enumerate ? enumerate() : Promise.reject(notSupported('Device enumeration')),

    getUserMedia(constraints) {
      // Some browsers enumerate devices before they offer the promise-based open call.
      if (kind === 'current' && openCurrent) return openCurrent(constraints);
      return openThrough(openOldStyle, constraints);
    },

    createVideo() {
      const video = document.createElement('video');
      video.autoplay = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('webkit-playsinline', '');
      // The camera is opened without audio; muting keeps autoplay allowed everywhere.
      video.muted = true;
      return video;
    },

    attachStream(video, stream) {
      if (kind === 'oldStyle') {
        attachOldStyle(video, stream);
        return;
      }
      video.srcObject = stream;
    },
  };
}

/** The page's camera interface, the same for every widget on it; it holds no stream. */
let pageCamera: CameraPlatform | undefined;

/** The adapter over this page's camera interface; its kind is decided on first use. */
export function getCameraPlatform(): CameraPlatform {
  pageCamera ??= createCameraPlatform({
    navigator: navigator as unknown as CameraNavigator,
    location: window.location,
    isSecureContext: window.isSecureContext,
  });
  return pageCamera;
}
