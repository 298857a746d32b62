/*
 * Checks table-style how wheel travel turns into zoom steps: a row gives the travel carried in and
 * one event, and states the step and the travel left over.
 */
import { describe, expect, test } from 'vitest';
import { wheelStep, type WheelInput } from './wheelStep';

/**
 * Defaults describe plain pixel scrolling without ctrl, so a row spells out only the unit or pinch
 * it tests.
 */
const wheel = (deltaY: number, deltaMode = 0, ctrlKey = false): WheelInput => ({
  deltaY,
  deltaMode,
  ctrlKey,
});

describe('wheelStep', () => {
  // Carried -40 plus -20 makes -60, past the 50 threshold, so it steps; -40 then +20 changes sign,
  // leaving just 20.
  test.each<[string, number, WheelInput, { step: number; rest: number }]>([
    ['a mouse notch up zooms in one step', 0, wheel(-100), { step: 1, rest: 0 }],
    ['a mouse notch down zooms out one step', 0, wheel(100), { step: -1, rest: 0 }],
    ['a flick of many notches is still one step', 0, wheel(-600), { step: 1, rest: 0 }],
    ['a small trackpad scroll waits', 0, wheel(-20), { step: 0, rest: -20 }],
    ['small scrolls add up to a step', -40, wheel(-20), { step: 1, rest: 0 }],
    ['a turn of direction drops the travel so far', -40, wheel(20), { step: 0, rest: 20 }],
    ['a line of travel counts as 40 pixels', -20, wheel(-1, 1), { step: 1, rest: 0 }],
    ['a page of travel is a step', 0, wheel(1, 2), { step: -1, rest: 0 }],
    ['a pinch spreading by a little zooms in', 0, wheel(-12, 0, true), { step: 1, rest: 0 }],
    ['a pinch closing by less than a notch waits', 0, wheel(6, 0, true), { step: 0, rest: 6 }],
    ['a sideways scroll changes nothing', -30, wheel(0), { step: 0, rest: -30 }],
  ])('%s', (_, rest, input, expected) => {
    expect(wheelStep(rest, input)).toEqual(expected);
  });
});
