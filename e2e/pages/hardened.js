// What a page does to the built-ins before the widget loads, named in ?page= (a comma-separated
// list): "frozen" freezes Object.prototype, as hardened pages do; "polluted" adds an enumerable
// key to it, as a careless script does; "older" takes away what the oldest browser the widget
// supports, Safari 15.0, lacks of what Chromium has.
(function () {
  'use strict';

  const changes = (new URLSearchParams(window.location.search).get('page') ?? '').split(',');

  if (changes.includes('older')) {
    /** Each of these came after Safari 15.0, or has never come to Safari. */
    const newer = [
      [window, ['structuredClone', 'requestIdleCallback', 'OffscreenCanvas', 'BroadcastChannel']],
      [window, ['CompressionStream', 'DecompressionStream', 'ImageDecoder', 'VideoFrame']],
      [Object, ['hasOwn', 'groupBy']],
      [Map, ['groupBy']],
      [Promise, ['withResolvers']],
      [Array, ['fromAsync']],
      [URL, ['canParse', 'parse']],
      [AbortSignal, ['timeout', 'any']],
      [Array.prototype, ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed']],
      [Array.prototype, ['toSpliced', 'with']],
      [String.prototype, ['at', 'isWellFormed', 'toWellFormed']],
      [Set.prototype, ['union', 'intersection', 'difference', 'isSubsetOf']],
      [AbortSignal.prototype, ['throwIfAborted']],
      [crypto, ['randomUUID']],
      [navigator, ['userAgentData', 'userActivation']],
      [HTMLInputElement.prototype, ['showPicker']],
      [HTMLVideoElement.prototype, ['requestVideoFrameCallback', 'cancelVideoFrameCallback']],
    ];
    for (const [owner, names] of newer) {
      for (const name of names) {
        // Some live on the owner's prototype, as navigator's do.
        for (let holder = owner; holder; holder = Object.getPrototypeOf(holder)) {
          if (Object.prototype.hasOwnProperty.call(holder, name)) delete holder[name];
        }
      }
    }
    // Safari 15 knows the orientation option's values as "none" and "flipY" only, and
    // refuses any other as a browser refuses an unknown value of an option it knows.
    const createImageBitmap = window.createImageBitmap;
    window.createImageBitmap = function (image, ...rest) {
      const options = rest.length === 1 || rest.length === 5 ? rest[rest.length - 1] : undefined;
      const orientation = options?.imageOrientation;
      if (orientation !== undefined && orientation !== 'none' && orientation !== 'flipY') {
        return Promise.reject(
          new TypeError(`'${orientation}' is not a valid value for imageOrientation`),
        );
      }
      return createImageBitmap.call(window, image, ...rest);
    };
  }
  if (changes.includes('polluted')) {
    Object.prototype.polluted = 1;
  }
  if (changes.includes('frozen')) Object.freeze(Object.prototype);
})();
