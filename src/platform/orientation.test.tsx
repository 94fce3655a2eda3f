/*
 * Checks that the size and orientation hooks serve kept values: `resizeTo` fakes a viewport and
 * fires `resize`, the store reads it then, and drawing `Probe` reads no width from the window.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLandscape, useScreenSize } from './orientation';

function Probe() {
  const { width, height } = useScreenSize();
  const landscape = useLandscape();
  return <p>{`${width}×${height} ${landscape ? 'landscape' : 'portrait'}`}</p>;
}

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: Object.assign(new EventTarget(), {
      type: width > height ? 'landscape-primary' : 'portrait-primary',
    }),
  });
  window.dispatchEvent(new Event('resize'));
}

describe('screen size and orientation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('read the viewport only when it changes, never while React draws or commits', () => {
    act(() => resizeTo(390, 844));
    const reads = vi.fn(() => 390);
    // The counting getter goes in after the store has read 390, so a call before the next resize
    // could only come from rendering. The second `resizeTo` puts a plain value back, which
    // `configurable` allows.
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: reads });
    const view = render(<Probe />);
    view.rerender(<Probe />);
    expect(view.container.textContent).toBe('390×844 portrait');
    expect(reads).not.toHaveBeenCalled();
    act(() => resizeTo(844, 390));
    expect(view.container.textContent).toBe('844×390 landscape');
    view.unmount();
  });
});
