// What the player typed, turned into what the game server expects.

/** Drops every "#", wherever it stands, then the white space at both ends. */
export function normalisePin(pin: string): string {
  return pin.replaceAll('#', '').trim();
}

/** Trims, then upper-cases by the Unicode mapping, which in JavaScript ignores the locale. */
export function normaliseRoomCode(roomCode: string): string {
  return roomCode.trim().toUpperCase();
}
