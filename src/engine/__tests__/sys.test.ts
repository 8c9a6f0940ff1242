/*
 * Checks which addresses `sys.openURL` accepts, against a stubbed browser window. `browserSys`
 * sets up the globals first and then imports the module anew, so each test gets its own copy, and
 * the hook below undoes the stubs and the module cache afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.resetModules();
});

/** A fresh sys module that sees a browser window whose `open` is recorded. */
async function browserSys() {
  const open = vi.fn();
  vi.stubGlobal('window', { open });
  vi.stubGlobal('document', {});
  // Clears the module cache, so the import below evaluates `../sys` again with the stubs already
  // in place.
  vi.resetModules();
  const { sys } = await import('../sys');
  return { sys, open };
}

describe('opening addresses', () => {
  it('opens web addresses in a new window without a handle back to the game', async () => {
    const { sys, open } = await browserSys();
    expect(sys.openURL('https://example.com/app.apk')).toBe(true);
    expect(sys.openURL('http://example.com/')).toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://example.com/app.apk', '_blank', 'noopener'],
      ['http://example.com/', '_blank', 'noopener'],
    ]);
  });

  it.each([
    'javascript:alert(localStorage.quibbletailD)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    '//example.com/no-scheme',
    'not an address',
    '',
  ])('refuses %j with a warning', async (url) => {
    const { sys, open } = await browserSys();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const handled: string[] = [];
    expect(sys.openURL(url)).toBe(false);
    // The second call runs with a handler installed: a refused address must reach neither the
    // window nor the handler, hence two warnings and no calls.
    sys.setOpenURLHandler((u) => handled.push(u));
    expect(sys.openURL(url)).toBe(false);
    expect([open.mock.calls.length, handled.length]).toEqual([0, 0]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
