// The synthesiser on its own thread: each request is rendered in one go and its samples are handed back
// without a copy, so the page only turns them into audio buffers.
import { type RenderReply, type RenderRequest, renderAtOnce, SAMPLE_RATE } from './synth';

self.addEventListener('message', (event: MessageEvent<RenderRequest>) => {
  const { id, kind, name } = event.data;
  let samples: Float32Array<ArrayBuffer> | null = null;
  try {
    samples = renderAtOnce(kind, name);
  } catch {
    // answered with no samples: the page reports the sound as failed
  }
  const reply: RenderReply = { id, samples, sampleRate: SAMPLE_RATE };
  self.postMessage(reply, { transfer: samples ? [samples.buffer] : [] });
});
