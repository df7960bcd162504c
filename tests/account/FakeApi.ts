import type { ApiReply } from '../../src/api/json';

type Handler = (ok: boolean, reply: ApiReply) => void;

export interface SentRequest {
  op: string;
  endpoint: string;
  args: unknown[];
  answer(reply: ApiReply): void;
}

/**
 * A backend client whose every operation is recorded and answered by the test. Each call
 * keeps its completion; `answer` delivers a reply to it as the client would.
 */
export function fakeApi<T extends object>(): { api: T; sent: SentRequest[]; last(op?: string): SentRequest } {
  const sent: SentRequest[] = [];
  const api = new Proxy({} as T, {
    get(_target, op: string) {
      return (...args: unknown[]) => {
        const handler = args.find((a): a is Handler => typeof a === 'function');
        const endpoint = [...args].reverse().find((a): a is string => typeof a === 'string') ?? '';
        sent.push({
          op,
          endpoint,
          args,
          answer: (reply) => handler?.(reply['status'] === true, reply),
        });
      };
    },
  });
  const last = (op?: string) => {
    const found = [...sent].reverse().find((r) => op === undefined || r.op === op);
    if (!found) throw new Error(`no request ${op ?? ''}`);
    return found;
  };
  return { api, sent, last };
}

/** A message bar that keeps what it showed. */
export class FakeBar {
  shown: string[] = [];
  showMessage(message: string): void {
    this.shown.push(message);
  }
}
