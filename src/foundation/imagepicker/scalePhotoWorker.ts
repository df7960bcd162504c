// The worker that scales picked photos off the main thread (see photoScaling.ts).
import { answerScaleRequest, type ScaleAnswer, type ScaleRequest } from './photoScaling';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ScaleRequest>) => void) | null;
  postMessage(answer: ScaleAnswer): void;
};
scope.onmessage = (event) => {
  void answerScaleRequest(event.data).then((answer) => scope.postMessage(answer));
};
