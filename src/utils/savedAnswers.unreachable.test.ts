import { describe, expect, it, vi } from 'vitest';
import { savedAnswers } from './savedAnswers';

// The store's code comes on first use: offline on a first web visit it may never arrive.
vi.mock('./answerStore', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('saved answers whose code cannot be fetched', () => {
  it('have no copy to read, and writing or dropping one fails silently', async () => {
    await expect(savedAnswers.read('menu')).resolves.toBeUndefined();
    await expect(savedAnswers.save('menu', { text: '[]', savedAt: 1 })).resolves.toBeUndefined();
    await expect(savedAnswers.drop('menu')).resolves.toBeUndefined();
  });
});
