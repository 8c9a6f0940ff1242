import { bootGame, type GameHarness } from './bootGame';
import { ok, scriptedBackend } from './scriptedBackend';
import { FakeAppShell } from '../fakes/FakeAppShell';
import { SHELL_CLASSES } from '../fakes/loadBridge';
import type { ScriptedHttp } from '../../src/engine/http/ScriptedHttp';

export const VIEW = {
  loading: 'ui/loadingView',
  across: 'ui/acrossView',
  update: 'ui/updateView',
  home: 'ui/homeView',
} as const;

export const PATH = {
  config: '/api/Config/getCompose',
  control: '/api/GgCompanyConfig/setControl',
  user: '/api/User/getUser',
  ads: '/api/Advertisement/selectYymd',
  challenge: '/api/User/Challenge',
  gold: '/api/User/editGold',
} as const;

/** A login kept on the device, as the login screen stores it. */
export const STORED_LOGIN = {
  quibbletailD: '{"Phone":"\\"13800001111\\"","Token":"\\"tok-1\\"","Level":"5"}',
};

export interface Online {
  readonly game: GameHarness;
  readonly http: ScriptedHttp;
  readonly shell: FakeAppShell;
}

/** An Android shell that reports this device record (or fails "getPhone" when given null). */
export function androidShell(device: Record<string, unknown> | null): FakeAppShell {
  const shell = new FakeAppShell('android');
  shell.reply('getPhone', () => ({ event: 'getPhone', data: device === null ? '' : JSON.stringify(device) }));
  return shell;
}

/** Boots with stand-alone mode off against a scripted backend and an Android shell. */
export async function bootOnline(
  answers: Readonly<Record<string, unknown>>,
  device: Record<string, unknown> | null,
  storage?: Readonly<Record<string, string>>,
): Promise<Online> {
  const http = scriptedBackend(answers);
  const shell = androidShell(device);
  const game = await bootGame({
    http,
    host: shell,
    storage,
    standAlone: false,
    env: { VITE_ANDROID_CLASS: SHELL_CLASSES.android },
  });
  return { game, http, shell };
}

/** Runs the clock past the wait after the preload, delivering the shell's answers as they come. */
export async function runStartup({ game, shell }: Online, seconds = 1.5): Promise<void> {
  for (let t = 0; t < seconds; t += 0.25) {
    await game.advance(0.25);
    shell.flush();
    await game.flush();
  }
}

export function isOpen(game: GameHarness, name: string): boolean {
  return game.App.view.getViewByName(name) !== null;
}

export function paths(http: ScriptedHttp): string[] {
  return http.sent.map((r) => r.url.replace(/^[a-z]+:\/\/[^/]+/, '').split('?')[0] ?? '');
}

export const CONFIG = (over: Record<string, unknown> = {}) =>
  ok({
    oly_send: 'abc',
    system: 1,
    play_ad: 1,
    version: '1.0.3',
    url: 'https://example.com/app.apk',
    is_update: 1,
    notice: '欢迎',
    ...over,
  });
