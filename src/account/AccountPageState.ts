import type { ApiReply } from '../api/json';
import { PageState } from '../foundation/PageState';
import type { Completion } from './accountPorts';

/** A page of the account area: its back control leaves whatever is out. */
export abstract class AccountPageState extends PageState {
  /**
   * The page's back control: `close` runs even while a request is out, and a second tap while
   * the page is closing closes nothing more (not the page below).
   */
  back(close: () => unknown): Promise<void> {
    return this.leavePage(close);
  }
}

/**
 * Sends one request through `send`. Its answer goes to `receive` as soon as it comes, and the
 * promise settles once `receive` has (so a guarded control stays busy until the answer is dealt
 * with, a dialog that it opens included).
 */
export function whenAnswered(
  send: (done: Completion) => void,
  receive: (ok: boolean, reply: ApiReply) => unknown,
): Promise<void> {
  return new Promise((resolve) => {
    send((ok, reply) => {
      let handled: unknown;
      try {
        handled = receive(ok, reply);
      } finally {
        resolve(
          Promise.resolve(handled).then(
            () => undefined,
            () => undefined,
          ),
        );
      }
    });
  });
}
