import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import wasmPlainUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';

/** A renderer name that means WebGL runs on the processor, where it is slower than WebAssembly. */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/** True when a WebGL 2 context is backed by a real graphics processor. */
export function hasHardwareGpu(): boolean {
  try {
    if (typeof OffscreenCanvas === 'undefined') return false;
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
    if (!gl) return false;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(
      gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '',
    );
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return renderer !== '' && !SOFTWARE_RENDERER.test(renderer);
  } catch {
    return false;
  }
}

/**
 * Makes the detector's backend current: WebGL when `useGpu` (by default on a graphics processor),
 * otherwise WebAssembly loaded from the widget's own files. Resolves with the backend's name.
 */
export async function startBackend(useGpu = hasHardwareGpu()): Promise<string> {
  if (useGpu) {
    await import('@tensorflow/tfjs-backend-webgl');
    if (await tf.setBackend('webgl')) return 'webgl';
  }
  // The backend picks the build the browser supports; only that one is fetched.
  setWasmPaths({
    'tfjs-backend-wasm.wasm': wasmPlainUrl,
    'tfjs-backend-wasm-simd.wasm': wasmSimdUrl,
    'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedUrl,
  });
  if (await tf.setBackend('wasm')) return 'wasm';
  throw new Error('face detector: the WebAssembly backend did not start');
}
