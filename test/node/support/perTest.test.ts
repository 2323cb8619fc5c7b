// The life cycle runs across tests, so each case reads in the next test what the last one left.
import { perTest, stopAfterEachTest } from './perTest';

describe('perTest', () => {
  const events: string[] = [];
  let made = 0;
  // The thing made is its own running number, so `current()` and each `remove` event tell which
  // test it belonged to.
  const { current, stopAfterTest } = perTest(
    async () => (made += 1),
    async (n) => {
      events.push(`remove ${n}`);
    },
  );

  it('makes a fresh thing before the test, and takes stops of both shapes', () => {
    expect(current()).toBe(1);
    stopAfterTest({ stop: async () => void events.push('stop a') });
    expect(stopAfterTest('b', async (name) => void events.push(`stop ${name}`))).toBe('b');
    expect(events).toEqual([]);
  });

  it('stopped what the last test handed it before removing its thing, and makes another', () => {
    // Both stops begin in the order they were handed over and push before they ever wait, so `stop
    // a` comes before `stop b`; the removal waits for both.
    expect(events).toEqual(['stop a', 'stop b', 'remove 1']);
    expect(current()).toBe(2);
  });

  it('stops nothing twice', () => {
    // The second test handed over nothing, so its end added only `remove 2`.
    expect(events).toEqual(['stop a', 'stop b', 'remove 1', 'remove 2']);
  });
});

describe('stopAfterEachTest', () => {
  const stopped: string[] = [];
  // Called in the describe body, so the hook it registers covers only this block's tests.
  const stopAfterTest = stopAfterEachTest();

  it('stops nothing while the test runs', () => {
    stopAfterTest({ stop: async () => void stopped.push('peer') });
    expect(stopped).toEqual([]);
  });

  it('has stopped it once the test was over, and only once', () => {
    expect(stopped).toEqual(['peer']);
  });

  it('keeps nothing from earlier tests', () => {
    expect(stopped).toEqual(['peer']);
  });
});
