// Browser entry of the pipeline figures: the bytes arrive as base64 from the bench.
import { measurePipeline } from './pipeline-core';

export function run(b64: string) {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return measurePipeline(bytes, () => new Promise((resolve) => setTimeout(resolve, 0)));
}
