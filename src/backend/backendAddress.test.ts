import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { refuseUnsafeBackend } from '../../vite.config';

afterEach(() => {
  vi.unstubAllEnvs();
});

/** Runs the build's check as Vite would at the start of a production build. */
function configure(): void {
  const hook = refuseUnsafeBackend().config as (c: UserConfig, e: ConfigEnv) => void;
  hook({}, { mode: 'production', command: 'build' });
}

describe('an online build and its backend address', () => {
  it.each([
    ['false', 'http://api.example.com', true],
    ['0', 'ftp://api.example.com', true],
    ['false', 'https://api.example.com', false],
    ['false', 'http://localhost:8080', false],
    ['false', 'http://127.0.0.1:3000', false],
    // Stand-alone builds never send anything, whatever the address.
    ['true', 'http://api.example.com', false],
  ])('VITE_STANDALONE=%s with %s refuses to build: %s', (standAlone, address, refused) => {
    vi.stubEnv('VITE_STANDALONE', standAlone);
    vi.stubEnv('VITE_BACKEND_BASE_URL', address);
    if (refused) expect(configure).toThrow(/HTTPS/);
    else expect(configure).not.toThrow();
  });
});
