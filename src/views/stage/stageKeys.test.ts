/*
 * Checks how a key and its Shift state become a photo action, using the pure mapping alone,
 * without a stage.
 */
import { describe, expect, test } from 'vitest';
import { KEY_MOVE_PX, KEY_MOVE_SHIFT_PX, stageKeyAction } from './stageKeys';

describe('stage keys', () => {
  test.each([
    ['ArrowLeft', false, { kind: 'move', dx: -KEY_MOVE_PX, dy: 0 }],
    ['ArrowRight', false, { kind: 'move', dx: KEY_MOVE_PX, dy: 0 }],
    ['ArrowUp', true, { kind: 'move', dx: 0, dy: -KEY_MOVE_SHIFT_PX }],
    ['ArrowDown', true, { kind: 'move', dx: 0, dy: KEY_MOVE_SHIFT_PX }],
    ['+', true, { kind: 'zoomIn' }],
    ['=', false, { kind: 'zoomIn' }],
    ['-', false, { kind: 'zoomOut' }],
    ['[', false, { kind: 'rotateLeft' }],
    [']', false, { kind: 'rotateRight' }],
    ['Tab', false, null],
    ['Enter', false, null],
    ['a', false, null],
  ])('%s (Shift %s)', (key, shift, action) => {
    // ArrowUp with Shift must give dx 0 and dy -25, as upward is negative; unclaimed keys must
    // give null.
    expect(stageKeyAction(key, shift)).toEqual(action);
  });
});
