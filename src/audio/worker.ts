// The synthesiser on its own thread: each request is rendered in one go and handed back in slices
// without a copy, so the page only moves them into audio buffers, a short task at a time.
import { answerRequest, type RenderRequest } from './synth';

self.addEventListener('message', (event: MessageEvent<RenderRequest>) => {
  for (const reply of answerRequest(event.data)) {
    self.postMessage(reply, { transfer: reply.samples ? [reply.samples.buffer] : [] });
  }
});
