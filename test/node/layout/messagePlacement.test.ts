/*
 * Checks where messageArea puts a message when sheets are open: null without sheets, otherwise a
 * bottom offset and whether the message covers the sheet's header.
 */
import { messageArea } from '../../../src/layout/messagePlacement';

describe('messageArea', () => {
  // A 860-high window with a 32 status bar, and a two-line message of 60.
  it.each([
    ['no sheet: the bottom, as ever', [], null],
    ['one sheet: just above it', [468], { bottom: 468, overHeader: false }],
    ['two sheets: above the taller one', [468, 520], { bottom: 520, overHeader: false }],
    ['a sheet that leaves just room', [744], { bottom: 744, overHeader: false }],
    ['a sheet reaching near the top: over its header', [800], { bottom: 744, overHeader: true }],
    ['a sheet taller than the window: over its header', [1200], { bottom: 744, overHeader: true }],
  ])('%s', (_case, sheets, area) => {
    // The offset is capped at 744, which is 24 less than 860 - 32 - 60. A sheet of exactly 744
    // still keeps its header clear.
    expect(messageArea(sheets, 860, 32, 60)).toEqual(area);
  });

  it('never goes below the window for a window too short for the message', () => {
    // 50 - 32 - 60 is negative, so the offset stops at 0.
    expect(messageArea([300], 50, 32, 60)).toEqual({ bottom: 0, overHeader: true });
  });
});
