// A text's leading emoji is decoration: shown, but not read out by screen readers.
const LEADING_EMOJI = /^(\p{Extended_Pictographic}[\p{Extended_Pictographic}\u200D\uFE0F]*)\s+/u;

interface DecoratedText {
  /** The leading emoji, or null when the text starts with none. */
  readonly decoration: string | null;
  /** What is read out: the text without its leading emoji. */
  readonly words: string;
}

export function splitDecoration(text: string): DecoratedText {
  const match = LEADING_EMOJI.exec(text);
  return match
    ? { decoration: match[1]!, words: text.slice(match[0].length) }
    : { decoration: null, words: text };
}
