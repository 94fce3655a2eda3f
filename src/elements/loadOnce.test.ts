/*
 * Checks with mocked loaders that `loadOnce` runs the load and its callback once for overlapping
 * and later calls, and that a rejected load leaves the next call free to start over.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load among callers and defines once', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    const loaded = vi.fn();
    const ensure = loadOnce(load, loaded);
    await Promise.all([ensure(), ensure()]);
    await ensure();
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveBeenCalledExactlyOnceWith('module');
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const loaded = vi.fn();
    const ensure = loadOnce(load, loaded);
    // Resolves although the load rejects: `loadOnce` handles the rejection itself, so this await
    // does not throw.
    await ensure();
    expect(loaded).not.toHaveBeenCalled();
    await ensure();
    expect(load).toHaveBeenCalledTimes(2);
    expect(loaded).toHaveBeenCalledExactlyOnceWith('module');
  });
});
