/*
 * Checks the shell's messageAreaBottom, which gives the offset alone, or null without sheets, and
 * does not tell whether a header is covered.
 */
import { messageAreaBottom } from '../../src/shell/messagePlacement';

describe('messageAreaBottom', () => {
  // A 860-high window with a 32 status bar, and a two-line message of 60.
  it.each([
    ['no sheet: the bottom, as ever', [], null],
    ['one sheet: just above it', [468], 468],
    ['two sheets: above the taller one', [468, 520], 520],
    ['a sheet reaching near the top: the top of the screen', [800], 744],
    ['a sheet taller than the window: still the top of the screen', [1200], 744],
  ])('%s', (_case, sheets, bottom) => {
    // The tallest sheet sets the offset up to 744, so 800 and 1200 give the same answer.
    expect(messageAreaBottom(sheets, 860, 32, 60)).toBe(bottom);
  });

  it('never goes below the window for a window too short for the message', () => {
    // The room is 50 - 32 - 60, below zero, so the answer is held at 0.
    expect(messageAreaBottom([300], 50, 32, 60)).toBe(0);
  });
});
