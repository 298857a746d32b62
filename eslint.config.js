import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Adapters at the platform edge may meet untyped host objects.
    files: ['src/platform/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'warn' },
  },
  {
    // Engines and steps never reach into the page: elements and callbacks are passed in.
    files: ['src/{intake,analysis,stage,delivery,state}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'Take the element or a callback as a parameter.' },
      ],
    },
  },
  {
    // A session owns its state: no module of the widget keeps any at module level. What the
    // page's widgets share on purpose is listed here: the page's adapters (camera, device, Trusted
    // Types policy, native bridge), the compiled kernels and the filter's scratch, the counters
    // that name pictures and elements, the one detector, and the page's own widget.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/platform/camera.ts',
      'src/platform/device.ts',
      'src/platform/trustedUrls.ts',
      'src/services/bridge.ts',
      'src/stage/filterChain.ts',
      'src/stage/sharpenWasm.ts',
      'src/stage/CanvasStage.ts',
      'src/analysis/faceDetector/resizeKernel.ts',
      'src/analysis/faceDetector/firstLayerKernel.ts',
      'src/analysis/sharedFaceTracker.ts',
      'src/views/stage/StageFrame.tsx',
      'src/startup/createWidget.tsx',
      'src/startup/boot.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            ":matches(Program, Program > ExportNamedDeclaration) > VariableDeclaration[kind!='const']",
          message:
            'Keep it in the session (session.own, or an object the session holds), not at module level.',
        },
      ],
    },
  },
);
