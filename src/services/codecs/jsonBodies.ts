// Request bodies: compact JSON, members in a fixed order. JSON.stringify keeps insertion
// order, escapes only what JSON requires, and leaves non-ASCII characters as they are.

export function samsungLaunchBody(url: string): string {
  return JSON.stringify({ url });
}

export function pairingBody(tvPin: string, roomCode: string): string {
  return JSON.stringify({ tv_pin: tvPin, room_code: roomCode });
}
