// Browser entry of the pipeline figures: the bytes arrive as base64 from the bench.
import { measurePipeline, measureTree } from './pipeline-core';

const decode = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

export function run(b64: string, latin1B64: string) {
  return measurePipeline(decode(b64), decode(latin1B64), pause);
}

export function runTree(b64: string) {
  return measureTree(decode(b64), pause);
}
