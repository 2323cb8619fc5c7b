/** The middle of the values once sorted; of an even count, the upper of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('a median needs at least one value');
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}
