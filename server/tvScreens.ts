import { randomBytes } from 'node:crypto';

import { type Clock, cryptoRandomBelow, type RandomBelow } from './clock';
import { PIN_DIGITS, PIN_LIFETIME_MS } from './settings';

/** What a TV page learns when it asks about itself. */
export type TvScreenStatus =
  { readonly pin: string; readonly room: null } | { readonly pin: null; readonly room: string };

interface TvScreen {
  readonly pin: string;
  expiresAt: number;
  room: string | null;
}

const PIN_SPACE = 10 ** PIN_DIGITS;
/** Few live PINs keep a guess's odds low (at most 1 in 100) and the PIN draw short. */
export const MAX_WAITING_SCREENS = PIN_SPACE / 100;

/**
 * TV pages without a room. Each one waits under a secret token with a PIN of its own; a
 * PIN pairs once, and only before it expires.
 */
export class TvScreens {
  private readonly _byToken = new Map<string, TvScreen>();
  /** Tokens of the screens still waiting, by their PIN. */
  private readonly _waitingByPin = new Map<string, string>();

  constructor(
    private readonly _clock: Clock,
    private readonly _randomBelow: RandomBelow = cryptoRandomBelow,
  ) {}

  /** A new waiting screen, or null while too many are waiting already. */
  open(): { readonly token: string; readonly pin: string } | null {
    this._sweep();
    if (this._waitingByPin.size >= MAX_WAITING_SCREENS) return null;
    let pin: string;
    do {
      pin = String(this._randomBelow(PIN_SPACE)).padStart(PIN_DIGITS, '0');
    } while (this._waitingByPin.has(pin));
    const token = randomBytes(16).toString('hex');
    this._byToken.set(token, { pin, expiresAt: this._clock() + PIN_LIFETIME_MS, room: null });
    this._waitingByPin.set(pin, token);
    return { token, pin };
  }

  /** The screen's state, or null once it has expired or was never opened. */
  status(token: string): TvScreenStatus | null {
    this._sweep();
    const screen = this._byToken.get(token);
    if (!screen) return null;
    return screen.room === null
      ? { pin: screen.pin, room: null }
      : { pin: null, room: screen.room };
  }

  /** Joins the screen that shows `pin` to `room`; the PIN is spent. */
  claim(pin: string, room: string): boolean {
    this._sweep();
    const token = this._waitingByPin.get(pin);
    const screen = token === undefined ? undefined : this._byToken.get(token);
    if (!screen) return false;
    this._waitingByPin.delete(pin);
    screen.room = room;
    // The page needs a moment to notice; a PIN about to expire must not take its room along.
    screen.expiresAt = this._clock() + PIN_LIFETIME_MS;
    return true;
  }

  private _sweep(): void {
    const now = this._clock();
    for (const [token, screen] of this._byToken) {
      if (now < screen.expiresAt) continue;
      this._byToken.delete(token);
      if (screen.room === null) this._waitingByPin.delete(screen.pin);
    }
  }
}
