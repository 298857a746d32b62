/**
 * What the browser answers when asked whether the page may use the camera: "prompt" while it can
 * still ask the person, "denied" once the camera is blocked for the page; "unknown" where the
 * browser cannot be asked.
 */
export type CameraPermission = 'granted' | 'prompt' | 'denied' | 'unknown';

/** The part of a permission answer the widget reads. */
interface PermissionAnswer {
  state: string;
  addEventListener?: (type: 'change', listener: () => void) => void;
  removeEventListener?: (type: 'change', listener: () => void) => void;
}

/** The part of a navigator the permission query reads; browsers lack it or refuse the name. */
export interface PermissionsNavigator {
  permissions?: { query?: (descriptor: { name: string }) => Promise<PermissionAnswer> };
}

const knownStates: readonly string[] = ['granted', 'prompt', 'denied'];

function permissionOf(answer: PermissionAnswer): CameraPermission {
  const { state } = answer;
  return knownStates.includes(state) ? (state as CameraPermission) : 'unknown';
}

/**
 * Tells `onState` the camera permission once the browser has answered, and again whenever it
 * changes (the person allowed the camera in the site settings, say), until the returned stop is
 * called. A browser without the query, or one that refuses the name "camera", answers "unknown".
 */
export function watchCameraPermission(
  onState: (state: CameraPermission) => void,
  nav: PermissionsNavigator = navigator as unknown as PermissionsNavigator,
): () => void {
  let stopped = false;
  let stopListening = () => {};
  const tell = (state: CameraPermission) => {
    if (!stopped) onState(state);
  };
  const asking = (() => {
    try {
      const query = nav.permissions?.query;
      return typeof query === 'function'
        ? query.call(nav.permissions, { name: 'camera' })
        : Promise.resolve(null);
    } catch (error) {
      return Promise.reject(error);
    }
  })();
  asking.then(
    (answer) => {
      if (!answer || typeof answer.state !== 'string') {
        tell('unknown');
        return;
      }
      tell(permissionOf(answer));
      if (stopped || typeof answer.addEventListener !== 'function') return;
      const onChange = () => tell(permissionOf(answer));
      answer.addEventListener('change', onChange);
      stopListening = () => answer.removeEventListener?.('change', onChange);
    },
    () => tell('unknown'),
  );
  return () => {
    stopped = true;
    stopListening();
  };
}
