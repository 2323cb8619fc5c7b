import { cryptoRandomBelow, type RandomBelow } from './clock';
import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from './settings';

export interface RoomSnapshot {
  readonly roomCode: string;
  readonly players: number;
  readonly tvs: number;
}

/** Keeps the code draw short and the memory bounded. */
const MAX_ROOMS = 10_000;

/** The game's rooms, for as long as the server runs. */
export class Rooms {
  private readonly _rooms = new Map<string, { players: number; tvs: number }>();

  constructor(private readonly _randomBelow: RandomBelow = cryptoRandomBelow) {}

  /** A new room with its creator as first player, or null when the server is full. */
  create(): string | null {
    if (this._rooms.size >= MAX_ROOMS) return null;
    let code: string;
    do {
      code = Array.from(
        { length: ROOM_CODE_LENGTH },
        () => ROOM_CODE_ALPHABET[this._randomBelow(ROOM_CODE_ALPHABET.length)],
      ).join('');
    } while (this._rooms.has(code));
    this._rooms.set(code, { players: 1, tvs: 0 });
    return code;
  }

  has(code: string): boolean {
    return this._rooms.has(code);
  }

  join(code: string): boolean {
    const room = this._rooms.get(code);
    if (room) room.players += 1;
    return room !== undefined;
  }

  addTv(code: string): void {
    const room = this._rooms.get(code);
    if (room) room.tvs += 1;
  }

  get(code: string): RoomSnapshot | null {
    const room = this._rooms.get(code);
    return room ? { roomCode: code, ...room } : null;
  }
}
