// @vitest-environment happy-dom
import { testStartWithout } from '../testing/hostTestEnvironment';

// Runs the shared start test under happy-dom, naming the missing features.
testStartWithout('a canvas with a 2D context, Worker');
