// What a native module declares to JavaScript, read from its Kotlin or Java source, and the
// check of recorded calls against it: name, argument count and whether it answers by promise.

interface NativeFunction {
  readonly async: boolean;
  /** Arguments JavaScript passes; a trailing promise is the bridge's, not the caller's. */
  readonly argc: number;
}

export interface NativeDeclarations {
  readonly functions: ReadonlyMap<string, NativeFunction>;
  readonly events: readonly string[];
}

export interface RecordedCall {
  readonly name: string;
  readonly argc: number;
  readonly args?: readonly unknown[];
}

const withoutComments = (source: string) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

/** Lambda parameters, as `a: Int, b: String` before the arrow; none when the body starts at once. */
function kotlinParameters(afterBrace: string): string[] {
  const match = /^\s*([\w\s:,<>?.]*?)->/.exec(afterBrace);
  if (match === null) return [];
  return match[1]!
    .split(',')
    .map((parameter) => parameter.trim())
    .filter(Boolean);
}

/**
 * An Expo module definition: `Function("name") { a: T -> … }`, `AsyncFunction(…)` and
 * `Events(…)`. Events may be string literals or a spread of an array of `const val`s, whose
 * sources are given too.
 */
export function expoModuleDeclarations(
  moduleSource: string,
  constantSources: readonly string[] = [],
): NativeDeclarations {
  const source = withoutComments(moduleSource);
  const functions = new Map<string, NativeFunction>();
  for (const match of source.matchAll(/\b(Async)?Function\s*\(\s*"(\w+)"\s*\)\s*\{/g)) {
    const parameters = kotlinParameters(source.slice(match.index + match[0].length));
    const promised = parameters.at(-1)?.endsWith(': Promise') === true;
    functions.set(match[2]!, {
      async: match[1] !== undefined,
      argc: parameters.length - (promised ? 1 : 0),
    });
  }
  const eventsArgument = /\bEvents\s*\(([^)]*)\)/.exec(source)?.[1] ?? '';
  return { functions, events: eventNames(eventsArgument, constantSources.map(withoutComments)) };
}

function eventNames(argument: string, constantSources: readonly string[]): string[] {
  const constants = new Map<string, string>();
  const arrays = new Map<string, string[]>();
  for (const source of constantSources) {
    for (const [, name, value] of source.matchAll(/\bconst\s+val\s+(\w+)\s*=\s*"([^"]*)"/g))
      constants.set(name!, value!);
    for (const [, name, items] of source.matchAll(/\bval\s+(\w+)\s*=\s*arrayOf\(([^)]*)\)/g))
      arrays.set(
        name!,
        items!.split(',').map((item) => item.trim()),
      );
  }
  const resolve = (item: string): string[] => {
    const literal = /^"([^"]*)"$/.exec(item);
    if (literal) return [literal[1]!];
    const spread = /^\*(?:\w+\.)?(\w+)$/.exec(item);
    if (spread) return (arrays.get(spread[1]!) ?? [`<unknown ${item}>`]).flatMap(resolve);
    const name = item.split('.').at(-1)!;
    return [constants.get(name) ?? `<unknown ${item}>`];
  };
  return argument
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .flatMap(resolve);
}

/**
 * An Expo `Record`'s fields by the key JavaScript gives them: `@Field` properties, required when
 * marked `@Required`.
 */
export function expoRecordFields(source: string): Record<string, 'required' | 'optional'> {
  const fields: Record<string, 'required' | 'optional'> = {};
  for (const [, annotations, name] of withoutComments(source).matchAll(
    /((?:@\w+(?:\([^)]*\))?\s+)+)va[lr]\s+(\w+)/g,
  )) {
    if (!/@Field\b/.test(annotations!)) continue;
    const key = /@Field\(\s*(?:key\s*=\s*)?"(\w+)"\s*\)/.exec(annotations!)?.[1] ?? name!;
    fields[key] = /@Required\b/.test(annotations!) ? 'required' : 'optional';
  }
  return fields;
}

/** A classic React Native module: each `@ReactMethod` method, a trailing Promise answering it. */
export function reactMethodDeclarations(javaSource: string): NativeDeclarations {
  const source = withoutComments(javaSource);
  const functions = new Map<string, NativeFunction>();
  for (const [, name, list] of source.matchAll(
    /@ReactMethod(?:\([^)]*\))?\s+public\s+\w+\s+(\w+)\s*\(([^)]*)\)/g,
  )) {
    const parameters = list!
      .split(',')
      .map((parameter) => parameter.trim())
      .filter(Boolean);
    const promised = /\bPromise\s+\w+$/.test(parameters.at(-1) ?? '');
    functions.set(name!, { async: promised, argc: parameters.length - (promised ? 1 : 0) });
  }
  return { functions, events: [] };
}

/** Every call that its module would refuse, in words; empty when all of them fit. */
export function contractBreaches(
  module: string,
  declarations: NativeDeclarations,
  calls: readonly RecordedCall[],
): string[] {
  const breaches = new Set<string>();
  for (const { name, argc } of calls) {
    const declared = declarations.functions.get(name);
    if (declared === undefined) breaches.add(`${module}.${name} is not declared natively`);
    else if (declared.argc !== argc)
      breaches.add(
        `${module}.${name} called with ${argc} argument(s), declared with ${declared.argc}`,
      );
  }
  return [...breaches];
}
