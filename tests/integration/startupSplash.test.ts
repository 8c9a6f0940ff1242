import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdStartSplash } from '../../src/engine/browser/startSplash';

/** The few members of the page's splash element that the holder touches. */
function splashElement() {
  return { style: { transition: '', opacity: '', pointerEvents: '' }, removed: false, remove() { this.removed = true; } };
}

describe('the start splash', () => {
  afterEach(() => vi.useRealTimers());

  it('covers the page for its time without holding the game clock, then fades and goes', async () => {
    vi.useFakeTimers();
    const element = splashElement();
    const splash = holdStartSplash(element as unknown as HTMLElement, 2000 + performance.now());
    let lifted = false;
    void splash.done.then(() => (lifted = true));
    // The first screen's downloads and timed steps run while the splash still shows.
    expect(splash.showing).toBe(false);
    await vi.advanceTimersByTimeAsync(1990);
    expect([lifted, element.style.opacity, element.removed]).toEqual([false, '', false]);
    // nothing drawn under it is seen, until the fade lets the canvas through
    expect(splash.covering).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect([lifted, element.style.opacity, element.removed]).toEqual([true, '0', false]);
    expect(splash.covering).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(element.removed).toBe(true);
  });
});
