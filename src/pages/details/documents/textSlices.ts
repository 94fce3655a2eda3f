import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { nextTask } from '../../../platform/nextTask';

/**
 * A page's text content in slices that each take about `budgetMs` to lay out, one slice per
 * task: laying out text measures every line in its font, and a page's worth at once holds up
 * the main thread for longer than a frame on a slow phone. The slice grows while slices take
 * less than the budget and shrinks when one takes more.
 */
export function inSlices(
  source: ReadableStream<TextContent>,
  budgetMs = 8,
  now = () => performance.now(),
  yieldTask: () => Promise<void> = nextTask,
): ReadableStream<TextContent> {
  const reader = source.getReader();
  let chunk: TextContent | null = null;
  let offset = 0;
  let size = 1;
  let handedAt: number | null = null;
  return new ReadableStream<TextContent>(
    {
      async pull(controller) {
        // The time since the last slice was handed over is what laying it out took.
        if (handedAt !== null) {
          const took = now() - handedAt;
          if (took > budgetMs) size = Math.max(1, Math.floor(size / 2));
          else if (took < budgetMs / 2) size *= 2;
          await yieldTask();
        }
        while (!chunk || offset >= chunk.items.length) {
          const { value, done } = await reader.read();
          if (done) {
            controller.close();
            return;
          }
          chunk = value;
          offset = 0;
          if (chunk.items.length === 0) controller.enqueue(chunk);
        }
        const items = chunk.items.slice(offset, offset + size);
        offset += items.length;
        handedAt = now();
        controller.enqueue({ ...chunk, items });
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
