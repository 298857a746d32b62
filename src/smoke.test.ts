/*
 * Passes as soon as the unit runner can execute a test.
 */
import { test, expect } from 'vitest';
test('unit runs', () => expect(1 + 1).toBe(2));
