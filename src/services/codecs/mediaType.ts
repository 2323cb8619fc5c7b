// Media type parsing by the HTTP grammar: type "/" subtype *( OWS ";" OWS [ name "=" value ] ),
// with tokens and quoted strings as HTTP defines them.

export interface MediaType {
  /** Type and subtype, in lower case. */
  readonly essence: string;
  /** Parameter values by lower-case name; the first of a repeated name counts. */
  readonly parameters: ReadonlyMap<string, string>;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;
const OWS = /^[ \t]*/;
const QUOTED_TEXT = /^[\t \x21\x23-\x5b\x5d-\x7e\x80-\xff]/;
const ESCAPABLE = /^[\t \x21-\x7e\x80-\xff]/;

class Reader {
  constructor(private rest: string) {}

  get done(): boolean {
    return this.rest === '';
  }

  take(pattern: RegExp): string | undefined {
    const found = pattern.exec(this.rest);
    if (!found) return undefined;
    this.rest = this.rest.slice(found[0].length);
    return found[0];
  }

  skip(literal: string): boolean {
    if (!this.rest.startsWith(literal)) return false;
    this.rest = this.rest.slice(literal.length);
    return true;
  }

  quotedString(): string | undefined {
    if (!this.skip('"')) return undefined;
    let value = '';
    for (;;) {
      if (this.skip('"')) return value;
      if (this.skip('\\')) {
        const escaped = this.take(ESCAPABLE);
        if (escaped === undefined) return undefined;
        value += escaped;
        continue;
      }
      const char = this.take(QUOTED_TEXT);
      if (char === undefined) return undefined;
      value += char;
    }
  }
}

/** Parses a Content-Type value; undefined when it is not a well-formed media type. */
export function parseMediaType(value: string): MediaType | undefined {
  const reader = new Reader(value.replace(/^[ \t]+|[ \t]+$/g, ''));
  const type = reader.take(TOKEN);
  if (type === undefined || !reader.skip('/')) return undefined;
  const subtype = reader.take(TOKEN);
  if (subtype === undefined) return undefined;
  const parameters = new Map<string, string>();
  while (!reader.done) {
    reader.take(OWS);
    if (!reader.skip(';')) return undefined;
    reader.take(OWS);
    const name = reader.take(TOKEN);
    if (name === undefined) continue;
    if (!reader.skip('=')) return undefined;
    const parameterValue = reader.take(TOKEN) ?? reader.quotedString();
    if (parameterValue === undefined) return undefined;
    const key = name.toLowerCase();
    if (!parameters.has(key)) parameters.set(key, parameterValue);
  }
  return { essence: `${type}/${subtype}`.toLowerCase(), parameters };
}
