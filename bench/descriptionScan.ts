// Reading a TV's name from a description full of <!...> declarations: each must be passed in
// one scan, so a body of them costs about what a plain body of the same size costs, and twice
// the body costs about twice the time (a rescan to the end per declaration would make it four).
import { rootFriendlyName } from '../src/services/discovery/names/descriptionName';
import { median } from './median';

const ROUNDS = 40;
/** The cap on a description body. */
const BODY_BYTES = 64 * 1024;

const filled = (piece: string, bytes: number) =>
  `<root><device>${piece.repeat(Math.floor(bytes / piece.length))}<friendlyName>Sala</friendlyName></device></root>`;

function medianMs(xml: string): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    if (rootFriendlyName(xml) !== 'Sala') throw new Error('the name was not read');
    times.push(performance.now() - started);
  }
  return median(times);
}

export function descriptionScanBench(write = (line: string) => process.stdout.write(line)) {
  const plain = medianMs(filled('<a>b</a>', BODY_BYTES));
  const declarations = medianMs(filled('<!x>', BODY_BYTES));
  const doubled = medianMs(filled('<!x>', 2 * BODY_BYTES));
  write(`friendlyName in a ${BODY_BYTES / 1024} KiB description, median of ${ROUNDS}\n`);
  write('plain ms  <!x> ms  <!x> / plain  <!x> twice the size / <!x>\n');
  write(
    `${plain.toFixed(3).padStart(8)}  ${declarations.toFixed(3).padStart(7)}  ${(
      declarations / plain
    )
      .toFixed(2)
      .padStart(12)}  ${(doubled / declarations).toFixed(2).padStart(26)}\n`,
  );
}

if (require.main === module) descriptionScanBench();
