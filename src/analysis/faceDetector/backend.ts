import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm/dist/base';
import { addConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Add';
import { depthwiseConv2dNativeConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/DepthwiseConv2dNative';
import { fusedConv2DConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/FusedConv2D';
import { leakyReluConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/LeakyRelu';
import { maxPoolConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/MaxPool';
import wasmPlainUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';

/** The addresses of the WebAssembly runtime's two builds. */
export interface WasmRuntimeUrls {
  plain: string;
  simd: string;
}

/** The runtime's files beside the detector's own module. */
const besideDetector: WasmRuntimeUrls = { plain: wasmPlainUrl, simd: wasmSimdUrl };

/** A renderer name that means WebGL runs on the processor, where it is slower than WebAssembly. */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/**
 * The WebAssembly kernels behind the forward passes, and no others (the inputs are resized
 * before they become tensors); the landmark network needs Add beyond the detector's.
 */
const WASM_KERNELS: readonly tf.KernelConfig[] = [
  addConfig,
  fusedConv2DConfig,
  depthwiseConv2dNativeConfig,
  maxPoolConfig,
  leakyReluConfig,
];

/** The same kernels for WebGL, loaded with that backend only when it is chosen. */
function webglKernels(): Promise<tf.KernelConfig[]> {
  return Promise.all([
    import('@tensorflow/tfjs-backend-webgl/dist/kernels/Add').then((m) => m.addConfig),
    import('@tensorflow/tfjs-backend-webgl/dist/kernels/FusedConv2D').then(
      (m) => m.fusedConv2DConfig,
    ),
    import('@tensorflow/tfjs-backend-webgl/dist/kernels/DepthwiseConv2dNative').then(
      (m) => m.depthwiseConv2dNativeConfig,
    ),
    import('@tensorflow/tfjs-backend-webgl/dist/kernels/MaxPool').then((m) => m.maxPoolConfig),
    import('@tensorflow/tfjs-backend-webgl/dist/kernels/LeakyRelu').then((m) => m.leakyReluConfig),
  ]);
}

/**
 * Registers kernels before their backend starts, which is when each one sets itself up; a kernel
 * a page already has (from a full TensorFlow.js build) stays as it is.
 */
function registerKernels(kernels: readonly tf.KernelConfig[]): void {
  for (const kernel of kernels) {
    if (!tf.getKernel(kernel.kernelName, kernel.backendName)) tf.registerKernel(kernel);
  }
}

/** True when a WebGL 2 context is backed by a real graphics processor. */
function hasHardwareGpu(): boolean {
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
 * otherwise WebAssembly loaded from `wasmUrls` (by default beside the detector's module). Resolves
 * with the backend's name.
 */
export async function startBackend(
  useGpu = hasHardwareGpu(),
  wasmUrls: WasmRuntimeUrls = besideDetector,
): Promise<string> {
  if (useGpu) {
    const [kernels] = await Promise.all([
      webglKernels(),
      import('@tensorflow/tfjs-backend-webgl/dist/base'),
    ]);
    registerKernels(kernels);
    if (await tf.setBackend('webgl')) return 'webgl';
  }
  registerKernels(WASM_KERNELS);
  // One thread in the detector's own worker: the threaded build's runtime is not shipped.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  // The backend picks the build the browser supports; only that one is fetched.
  setWasmPaths({
    'tfjs-backend-wasm.wasm': wasmUrls.plain,
    'tfjs-backend-wasm-simd.wasm': wasmUrls.simd,
    // Named because the map must name every build; with threads off it is never fetched.
    'tfjs-backend-wasm-threaded-simd.wasm': wasmUrls.simd,
  });
  if (await tf.setBackend('wasm')) return 'wasm';
  throw new Error('face detector: the WebAssembly backend did not start');
}
