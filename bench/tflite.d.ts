// The one-file build of TFLite's TensorFlow.js runtime has the package's types.
declare module '@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js' {
  export * from '@tensorflow/tfjs-tflite';
}
