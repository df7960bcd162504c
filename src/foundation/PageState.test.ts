/*
 * Checks how `PageState` guards actions and leaving, using a small subclass whose actions log to
 * `runs` and then wait. `hold` puts a new deferred promise in `pending` for each run, so a test
 * decides when a request settles by resolving or rejecting it. The log shows which calls got
 * through the guard, `isBusy` shows which keys are held, and a subscribed counter shows the
 * redraws. No view is involved.
 */
import { describe, expect, it } from 'vitest';
import { PageState } from './PageState';

/** A promise with its resolve and reject at hand. */
function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Deferred = ReturnType<typeof deferred<void>>;

/** A page with two controls that send requests and a back control; each run waits on a promise the test holds. */
class TestPage extends PageState {
  runs: string[] = [];
  pending: Array<Deferred> = [];

  private hold(): Promise<void> {
    // Entries stay in `pending` after they settle, so `pending[0]` is the first run's promise
    // however many follow.
    const d = deferred();
    this.pending.push(d);
    return d.promise;
  }

  readonly post = this.guarded('post', (title: string) => {
    this.runs.push(`post ${title}`);
    return this.hold();
  });

  readonly remove = this.guarded('delete', () => {
    this.runs.push('delete');
    return this.hold();
  });

  /**
   * Throws before there is a promise. `runGuarded` calls the action inside its `try`, so the
   * caller still gets a rejection and the key is still freed.
   */
  readonly failAtOnce = this.guarded('fail', () => {
    this.runs.push('fail');
    throw new Error('broken');
  });

  /** Stands for a page push: it resolves when the opened page closes. */
  detailClosed = deferred<boolean>();

  readonly openDetail = this.guarded('open', async () => {
    this.runs.push('open');
    await this.detailClosed.promise;
  });

  /**
   * Goes through `leavePage` rather than `guarded`, so it runs under a key of its own that no
   * control shares.
   */
  back(): Promise<void> {
    return this.leavePage(() => {
      this.runs.push('back');
      return this.hold();
    });
  }
}

function page() {
  const state = new TestPage();
  // Counts listener calls: each `setState` on a mounted page adds one, and on a page that has left
  // adds none.
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  return { state, redraws: () => redraws };
}

describe('guarded actions', () => {
  it.each([
    ['resolves', (d: Deferred) => d.resolve()],
    ['rejects', (d: Deferred) => d.reject(new Error('refused'))],
  ])('run once until the action %s, then run again', async (_name, settle) => {
    const { state } = page();
    // A guarded call runs its action synchronously up to the first wait, so `runs` and `pending`
    // are already filled when this returns.
    const first = state.post('a');
    const second = state.post('b');
    // This can finish while the first run is still out, because a refused call returns at once. If
    // calls were queued instead, the test would hang here.
    await second;
    expect(state.runs).toEqual(['post a']);
    expect(state.isBusy('post')).toBe(true);

    settle(state.pending[0]!);
    // In the "rejects" row the mounted page passes the error on; it is swallowed here so that the
    // check of the freed key is reached.
    await first.catch(() => undefined);
    expect(state.isBusy('post')).toBe(false);

    void state.post('c');
    expect(state.runs).toEqual(['post a', 'post c']);
  });

  it('redraw when the control turns busy and when it settles', async () => {
    const { state, redraws } = page();
    const running = state.post('a');
    // One redraw for turning busy. The refused call below adds none, and settling brings the count
    // to 2.
    expect(redraws()).toBe(1);
    void state.post('b');
    expect(redraws()).toBe(1);
    state.pending[0]!.resolve();
    await running;
    expect(redraws()).toBe(2);
  });

  it('are keyed per control: a busy control does not hold up another', () => {
    const { state } = page();
    void state.post('a');
    void state.remove();
    expect(state.runs).toEqual(['post a', 'delete']);
    expect([state.isBusy('post'), state.isBusy('delete'), state.isBusy('other')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('hand a failure to the caller while the page is shown, and free the control', async () => {
    const { state } = page();
    const running = state.post('a');
    state.pending[0]!.reject(new Error('refused'));
    await expect(running).rejects.toThrow('refused');
    await expect(state.failAtOnce()).rejects.toThrow('broken');
    expect(state.isBusy('post')).toBe(false);
    expect(state.isBusy('fail')).toBe(false);
  });

  it('after the page left, run nothing, drop a late failure and do not redraw', async () => {
    const { state, redraws } = page();
    const running = state.post('a');
    state.dispose();
    void state.remove();
    expect(state.runs).toEqual(['post a']);

    // Taken after `dispose`, so that only a redraw caused by the late failure could change the
    // count.
    const before = redraws();
    state.pending[0]!.reject(new Error('late'));
    // With `mounted` false, `runGuarded` drops the error, so the promise resolves instead of
    // rejecting with nobody left to handle it.
    await expect(running).resolves.toBeUndefined();
    expect(redraws()).toBe(before);
  });

  it('keep a control that opens a page busy until the opened page closes', async () => {
    const { state } = page();
    const opening = state.openDetail();
    void state.openDetail();
    expect(state.runs).toEqual(['open']);
    expect(state.isBusy('open')).toBe(true);
    // Stands for the opened page closing; until then the action is still waiting and its key stays
    // held.
    state.detailClosed.resolve(true);
    await opening;
    expect(state.isBusy('open')).toBe(false);
  });
});

describe('leaving a page', () => {
  it('is never held up by a busy control', () => {
    const { state } = page();
    void state.post('a');
    void state.remove();
    // Two controls are busy at this point, yet the close runs, since its key is a symbol that no
    // string key can equal.
    void state.back();
    expect(state.runs).toEqual(['post a', 'delete', 'back']);
  });

  it('runs once until the close settles, so a double tap does not close the page below', async () => {
    const { state } = page();
    const leaving = state.back();
    void state.back();
    expect(state.runs).toEqual(['back']);
    state.pending[0]!.resolve();
    // The key is freed in the `finally` that runs before this promise settles, so waiting here
    // makes the next call count as new.
    await leaving;
    // The close did not take the page away (nothing below it, say): back works again.
    void state.back();
    expect(state.runs).toEqual(['back', 'back']);
  });
});
