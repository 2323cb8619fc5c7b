/*
 * Runs TvScreens on a clock and a source of draws that the tests set themselves, so repeated PINs,
 * reuse and expiry come out the same on each run. Opening a screen gives a PIN to show and a token
 * to keep; claiming the PIN ties a room to that screen, and the token then reads the room back.
 */
import { MAX_WAITING_SCREENS, TvScreens } from '../../../server/tvScreens';
import { PIN_LIFETIME_MS } from '../../../server/settings';

/** Hands out the given draws in turn, then counts on from the last. */
function draws(...values: number[]): (max: number) => number {
  let last = 0;
  return (max) => {
    last = values.shift() ?? last + 1;
    return last % max;
  };
}

describe('TV screens', () => {
  it('pads PINs to four digits and draws again over a PIN that is still waiting', () => {
    const screens = new TvScreens(() => 0, draws(7, 7, 42));
    expect([screens.open()?.pin, screens.open()?.pin]).toEqual(['0007', '0042']);
  });

  it('gives a spent PIN out again, while the paired screen keeps its room', () => {
    const screens = new TvScreens(() => 0, draws(7, 7));
    const first = screens.open()!;
    expect(screens.claim('0007', 'ROOM')).toBe(true);
    expect(screens.open()?.pin).toBe('0007');
    expect(screens.status(first.token)).toEqual({ pin: null, room: 'ROOM' });
    // This claim reaches the second screen, which now holds 0007, so the first token must still
    // read ROOM.
    expect(screens.claim('0007', 'OTHER')).toBe(true);
    expect(screens.status(first.token)).toEqual({ pin: null, room: 'ROOM' });
  });

  it('opens no more screens while the most allowed are waiting, until they expire', () => {
    let now = 0;
    const screens = new TvScreens(() => now, draws());
    for (let i = 0; i < MAX_WAITING_SCREENS; i++) expect(screens.open()).not.toBeNull();
    expect(screens.open()).toBeNull();
    // Exactly the lifetime, not a millisecond more: a PIN already counts as expired at that age.
    now = PIN_LIFETIME_MS;
    expect(screens.open()).not.toBeNull();
  });
});
