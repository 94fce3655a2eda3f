// Browser entry of the pipeline figures: the bytes arrive as base64 from the bench.
import { measurePipeline, measureTree } from './pipeline-core';

export function run(b64: string, latin1B64: string) {
  const decode = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return measurePipeline(
    decode(b64),
    decode(latin1B64),
    () => new Promise((resolve) => setTimeout(resolve, 0)),
  );
}

export function runTree(b64: string) {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return measureTree(bytes, () => new Promise((resolve) => setTimeout(resolve, 0)));
}
