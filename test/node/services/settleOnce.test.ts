/*
 * Checks that settleOnce turns several competing endings, namely a result, a time limit, an abort
 * and a throw, into one outcome. Each test hands it options whose callbacks return distinct words,
 * and a start function that drives the Settling object it receives. The later tests cover what
 * surrounds the outcome: timers and listeners that must be gone, and an onSettle step that can
 * delay the result but not spoil it.
 */
import { settleOnce, type Settling } from '../../../src/services/settleOnce';

/**
 * Each way to end has its own word, so the resolved value alone tells which path won.
 */
type Outcome = 'ok' | 'limit' | 'aborted' | 'threw' | 'late';

/**
 * The default limit of 20 ms is the yardstick for the other times here: work at 40 or 60 ms
 * succeeds only if that limit was replaced or left out.
 */
const options = (extra: { signal?: AbortSignal; limitMs?: number } = {}) => ({
  limitMs: extra.limitMs ?? 20,
  onLimit: (): Outcome => 'limit',
  signal: extra.signal,
  onAbort: (): Outcome => 'aborted',
  onThrow: (): Outcome => 'threw',
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('settleOnce', () => {
  // In the after() row the work runs at 40 ms, past the 20 ms limit, so ok appears only if the
  // first limit was cancelled. In the step limit row 1 ms beats 20 ms, so late shows that the new
  // callback is used.
  it.each<[string, (s: Settling<Outcome>, abort: () => void) => void, Outcome]>([
    ['a result before the limit', (s) => s.settle('ok'), 'ok'],
    ['nothing: the limit', () => undefined, 'limit'],
    ['an abort', (_s, abort) => abort(), 'aborted'],
    [
      'start throws',
      () => {
        throw new Error('boom');
      },
      'threw',
    ],
    [
      'guarded work throws later',
      (s) =>
        setTimeout(() =>
          s.guard(() => {
            // Thrown from a timer, long after start returned, this reaches onThrow only through
            // guard; without it the error would be uncaught.
            throw new Error('late boom');
          }),
        ),
      'threw',
    ],
    ['a step limit replaces the first', (s) => s.limit(1, () => 'late'), 'late'],
    [
      'after() replaces the limit, and its work settles',
      (s) => s.after(40, () => s.settle('ok')),
      'ok',
    ],
    [
      'only the first result counts',
      (s, abort) => {
        s.settle('ok');
        s.settle('late');
        abort();
      },
      'ok',
    ],
  ])('%s', async (_title, start, expected) => {
    const controller = new AbortController();
    const result = await settleOnce(options({ signal: controller.signal }), (s) =>
      start(s, () => controller.abort()),
    );
    expect(result).toBe(expected);
  });

  it('without a first limit, waits for the work alone', async () => {
    // Takes both limit options out, so no timer remains to cut off work that needs 60 ms.
    const { limitMs: _limitMs, onLimit: _onLimit, ...unlimited } = options();
    const result = await settleOnce<Outcome>(unlimited, (s) =>
      setTimeout(() => s.settle('ok'), 60),
    );
    expect(result).toBe('ok');
  });

  it('settles at once on a signal that has aborted, without starting', async () => {
    const start = jest.fn();
    await expect(settleOnce(options({ signal: AbortSignal.abort() }), start)).resolves.toBe(
      'aborted',
    );
    expect(start).not.toHaveBeenCalled();
  });

  it('ends its timer and its abort listener with the result', async () => {
    const controller = new AbortController();
    const removed = jest.spyOn(controller.signal, 'removeEventListener');
    const onLimit = jest.fn((): Outcome => 'limit');
    const ran = jest.fn();
    await settleOnce({ ...options({ signal: controller.signal }), onLimit }, (s) => {
      s.after(10, ran);
      s.settle('ok');
    });
    // Waits past both the 10 ms of after() and the 20 ms limit, so a timer left running would have
    // called one of the mocks by now.
    await sleep(40);
    expect(onLimit).not.toHaveBeenCalled();
    expect(ran).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  it('hands the result on only after what onSettle waits for', async () => {
    const order: string[] = [];
    const result = await settleOnce(
      {
        ...options(),
        // The 10 ms pause gives the result time to overtake, so the recorded order shows that it
        // really was held back.
        onSettle: async (outcome) => {
          await sleep(10);
          order.push(`closed after ${outcome}`);
        },
      },
      (s) => s.settle('ok'),
    );
    order.push(`resolved ${result}`);
    expect(order).toEqual(['closed after ok', 'resolved ok']);
  });

  it('still settles when onSettle throws, rejects or returns something else', async () => {
    const throwing = () => {
      throw new Error('close failed');
    };
    const rejecting = () => Promise.reject(new Error('close failed'));
    // A void callback may still return a value, as `() => socket.destroy()` does.
    const returning = () => ({ then: 'not a function' }) as unknown as void;
    // The last of the three returns an object whose then is not callable, so code that looks only
    // for the presence of then would fail on it.
    for (const onSettle of [throwing, rejecting, returning]) {
      await expect(settleOnce({ ...options(), onSettle }, (s) => s.settle('ok'))).resolves.toBe(
        'ok',
      );
    }
  });
});
