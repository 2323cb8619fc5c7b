// The tree's rooms: no two folders of src/ import each other, even round a longer circle; the
// app imports nothing from the tools, the tests or the stand-ins; and nothing that runs outside
// jest (the bench, the command line, the stand-ins, the game server) imports from test/.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** Every relative specifier: import, export from, require, jest.mock and friends, import(). */
const SPECIFIER =
  /(?:\bfrom|\bimport|\brequire|\bjest\.\w+|\brequireActual)\s*\(?\s*['"](\.\.?\/[^'"]+)['"]/g;
const SUFFIXES = [
  '',
  '.ts',
  '.tsx',
  '.js',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '/index.ts',
];

interface Edge {
  readonly from: string;
  readonly to: string;
}

/** The folders whose imports matter here; the Kotlin module and node_modules are not read. */
const READ = ['src', 'tools', 'test', 'bench', 'cli', 'server', 'standIns'];

function sourceFiles(dir: string): string[] {
  if (!existsSync(path.join(ROOT, dir))) return [];
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [file] : [];
  });
}

function importEdges(): Edge[] {
  const files = READ.flatMap(sourceFiles);
  const known = new Set(files);
  const edges: Edge[] = [];
  for (const from of files) {
    const text = readFileSync(path.join(ROOT, from), 'utf8');
    for (const [, spec] of text.matchAll(SPECIFIER)) {
      const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec!));
      const to = SUFFIXES.map((s) => base + s).find((f) => known.has(f));
      if (to) edges.push({ from, to });
    }
  }
  return edges;
}

/** A top-level folder of src/; files at src/'s root belong to no room. */
const roomOf = (file: string): string | null => /^src\/([^/]+)\//.exec(file)?.[1] ?? null;

/** Each circle among rooms, as the rooms in order with one import per step. */
function roomCircles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, Map<string, Edge>>();
  for (const edge of edges) {
    const [a, b] = [roomOf(edge.from), roomOf(edge.to)];
    if (!a || !b || a === b) continue;
    if (!next.has(a)) next.set(a, new Map());
    if (!next.get(a)!.has(b)) next.get(a)!.set(b, edge);
  }
  const circles: string[][] = [];
  const seen = new Set<string>();
  const walk = (room: string, trail: string[]): void => {
    const at = trail.indexOf(room);
    if (at >= 0) {
      const circle = trail.slice(at);
      const key = [...circle].sort().join(' ');
      if (!seen.has(key)) {
        seen.add(key);
        circles.push(
          circle.map((r, i) => {
            const edge = next.get(r)!.get(circle[(i + 1) % circle.length]!)!;
            return `${edge.from} -> ${edge.to}`;
          }),
        );
      }
      return;
    }
    for (const to of next.get(room)?.keys() ?? []) walk(to, [...trail, room]);
  };
  for (const room of next.keys()) walk(room, []);
  return circles;
}

describe('the rooms of the tree', () => {
  const edges = importEdges();
  const crossing = (from: RegExp, to: RegExp) =>
    edges.filter((e) => from.test(e.from) && to.test(e.to)).map((e) => `${e.from} -> ${e.to}`);

  it('finds a circle of three rooms, and none in a line', () => {
    const edge = (a: string, b: string): Edge => ({ from: `src/${a}/x.ts`, to: `src/${b}/y.ts` });
    expect(roomCircles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a')])).toEqual([
      ['src/a/x.ts -> src/b/y.ts', 'src/b/x.ts -> src/c/y.ts', 'src/c/x.ts -> src/a/y.ts'],
    ]);
    expect(roomCircles([edge('a', 'b'), edge('b', 'c'), edge('a', 'c')])).toEqual([]);
  });

  it('has no two folders of src/ that import each other', () => {
    expect(roomCircles(edges)).toEqual([]);
  });

  it.each([
    ['the app', /^src\//, /^(tools|test|standIns|bench|cli|server)\//],
    [
      'the bench, the command line, the stand-ins and the game server',
      /^(bench|cli|standIns|server)\//,
      /^test\//,
    ],
  ])('keeps %s apart from what only runs beside it', (_, from, to) => {
    expect(crossing(from, to)).toEqual([]);
  });
});
