// The one per-test life cycle: a stop list, and optionally something made fresh for each test.

/** What a test starts and must stop once it is over. */
interface Stoppable {
  stop(): Promise<void>;
}

/** Hands `thing` to the stop list and returns it: by its own `stop()`, or by `stop` given. */
export interface StopAfterTest {
  <T extends Stoppable>(thing: T): T;
  <T>(thing: T, stop: (thing: T) => Promise<void>): T;
}

/** The list itself; `stopAll` empties it first, so a failing stop leaves nothing for the next test. */
function stopList(): { readonly stopAfterTest: StopAfterTest; stopAll(): Promise<void> } {
  let stops: (() => Promise<void>)[] = [];
  function stopAfterTest<T>(thing: T, stop?: (thing: T) => Promise<void>): T {
    stops.push(() => (stop === undefined ? (thing as T & Stoppable).stop() : stop(thing)));
    return thing;
  }
  return {
    stopAfterTest,
    async stopAll() {
      const now = stops;
      stops = [];
      await Promise.all(now.map((stop) => stop()));
    },
  };
}

/**
 * After each test, stops what the test handed to `stopAfterTest`, all at once, whether the
 * test passed or not. Call at the top of a test file or of a describe block.
 */
export function stopAfterEachTest(): StopAfterTest {
  const list = stopList();
  afterEach(() => list.stopAll());
  return list.stopAfterTest;
}

/**
 * Before each test, makes a fresh `T`; after it, stops what the test handed to
 * `stopAfterTest`, then removes the `T`. Call at the top of a test file or of a describe
 * block; read `current()` inside tests.
 */
export function perTest<T>(
  make: () => Promise<T>,
  remove: (made: T) => Promise<void>,
): { readonly current: () => T; readonly stopAfterTest: StopAfterTest } {
  const list = stopList();
  let made: T | undefined;
  beforeEach(async () => {
    made = await make();
  });
  afterEach(async () => {
    const done = made;
    made = undefined;
    await list.stopAll();
    if (done !== undefined) await remove(done);
  });
  return {
    current: () => {
      if (made === undefined) throw new Error('read outside a test');
      return made;
    },
    stopAfterTest: list.stopAfterTest,
  };
}
