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

/** The page objects the camera adapter is built over. */
export interface CameraHost {
  navigator: CameraNavigator;
  location: { protocol: string };
  isSecureContext: boolean;
  document: Document;
}

/** The camera as the widget uses it, in either of its two kinds. */
export interface CameraPlatform {
  /** "current" when the interface can enumerate devices; fixed when the adapter is made. */
  readonly kind: 'current' | 'oldStyle';
  /** True when the old-style interface has an open call. */
  readonly hasOldStyleOpen: boolean;
  /** The page came over plain HTTP and the browser does not count it as secure. */
  isPlainHttpPage(): boolean;
  enumerateDevices(): Promise<ReadonlyArray<{ kind: string }>>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  getUserMediaOldStyle(
    constraints: MediaStreamConstraints,
    onSuccess: (stream: MediaStream) => void,
    onFailure: (error: unknown) => void,
  ): void;
  /** A video element that plays at once and inline, never full screen. */
  createVideo(): HTMLVideoElement;
  attachStream(video: HTMLVideoElement, stream: MediaStream): void;
  attachStreamOldStyle(video: HTMLVideoElement, stream: MediaStream): void;
}

function notSupported(what: string): DOMException {
  return new DOMException(`${what} is not available`, 'NotSupportedError');
}

function findOldStyleOpen(nav: CameraNavigator): OldStyleOpen | null {
  const open =
    nav.getUserMedia ?? nav.webkitGetUserMedia ?? nav.mozGetUserMedia ?? nav.msGetUserMedia;
  return typeof open === 'function' ? open.bind(nav) : null;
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

  return {
    kind: enumerate ? 'current' : 'oldStyle',
    hasOldStyleOpen: openOldStyle !== null,

    isPlainHttpPage: () => host.location.protocol === 'http:' && !host.isSecureContext,

    enumerateDevices: () =>
      enumerate ? enumerate() : Promise.reject(notSupported('Device enumeration')),

    getUserMedia(constraints) {
      if (openCurrent) return openCurrent(constraints);
      // Some browsers enumerate devices before they offer the promise-based open call.
      if (openOldStyle) {
        return new Promise((resolve, reject) => openOldStyle(constraints, resolve, reject));
      }
      return Promise.reject(notSupported('Opening a camera'));
    },

    getUserMediaOldStyle(constraints, onSuccess, onFailure) {
      if (!openOldStyle) {
        onFailure(notSupported('Opening a camera'));
        return;
      }
      openOldStyle(constraints, onSuccess, onFailure);
    },

    createVideo() {
      const video = host.document.createElement('video');
      video.autoplay = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('webkit-playsinline', '');
      // The camera is opened without audio; muting keeps autoplay allowed everywhere.
      video.muted = true;
      return video;
    },

    attachStream(video, stream) {
      video.srcObject = stream;
    },

    attachStreamOldStyle(video, stream) {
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
    },
  };
}

let pageCamera: CameraPlatform | undefined;

/** The adapter over this page's camera interface; its kind is decided on first use. */
export function getCameraPlatform(): CameraPlatform {
  pageCamera ??= createCameraPlatform({
    navigator: navigator as unknown as CameraNavigator,
    location: window.location,
    isSecureContext: window.isSecureContext,
    document,
  });
  return pageCamera;
}
