// The JSON bodies the server accepts. Parsing is kept apart from the sockets.

export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export interface PairRequest {
  readonly tvPin: string;
  readonly roomCode: string;
}

/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters, so bad UTF-8
 * ends in the same catch as bad JSON.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A JSON object whose named members are all strings; other members are ignored. */
function parseStringMembers<K extends string>(
  body: Uint8Array,
  names: readonly K[],
): Parsed<Record<K, string>> {
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(body));
  } catch {
    return { ok: false, error: 'The body must be JSON text in UTF-8.' };
  }
  // `typeof` gives 'object' for null and arrays too, so both need their own test; a null let
  // through would throw at the first member read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'The body must be a JSON object.' };
  }
  const record = value as Record<string, unknown>;
  const members: Partial<Record<K, string>> = {};
  // Stops at the first name that fails, in the order given: `{"tv_pin": 1234}` is refused for
  // `tv_pin`, and the absent `room_code` goes unreported. An absent member reads as undefined and
  // fails like a wrong type; an empty string passes.
  for (const name of names) {
    const member = record[name];
    if (typeof member !== 'string') {
      return { ok: false, error: `"${name}" must be a string.` };
    }
    members[name] = member;
  }
  return { ok: true, value: members as Record<K, string> };
}

export function parsePairRequest(body: Uint8Array): Parsed<PairRequest> {
  const parsed = parseStringMembers(body, ['tv_pin', 'room_code']);
  return parsed.ok
    ? { ok: true, value: { tvPin: parsed.value.tv_pin, roomCode: parsed.value.room_code } }
    : parsed;
}

export function parseJoinRequest(body: Uint8Array): Parsed<{ readonly roomCode: string }> {
  const parsed = parseStringMembers(body, ['room_code']);
  return parsed.ok ? { ok: true, value: { roomCode: parsed.value.room_code } } : parsed;
}

/** Only application/json, parameters aside, in any letter case. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  // "Application/JSON; charset=utf-8" is cut at the semicolon, trimmed and lowercased, so it
  // matches; a missing header gives undefined and so false.
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}
