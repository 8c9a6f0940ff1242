import type { HttpBackend } from '../../src/engine';
import { bootGame, textOf, type GameHarness } from './bootGame';

export { textOf };

export interface LobbyOptions {
  /** Stored current level. */
  readonly level?: number;
  readonly gold?: number;
  /** Stored stars by level. */
  readonly stars?: Readonly<Record<number, number>>;
  /** Other stored values, by key. */
  readonly stored?: Readonly<Record<string, string>>;
  /** Arguments of the home view's opening. */
  readonly isStart?: boolean;
  readonly pageIndex?: number;
  /** Stand-alone mode (the default build) or online. */
  readonly isDan?: boolean;
  /** The whole stored entry, as a previous run left it (the other stored values are ignored). */
  readonly entry?: string;
  /** The backend the game talks to (a scripted one); offline when absent. */
  readonly http?: HttpBackend;
}

export const HOME_VIEW = 'view/homeView';
export const HOME_PAGE = HOME_VIEW + '/page/view/content/home';
export const MAP_CONTENT = HOME_PAGE + '/scrollview/view/content';
export const PAGE = (name: string): string => HOME_VIEW + '/page/view/content/' + name;

/** The stored record as device storage holds it: each value as its JSON text. */
function storedEntry(options: LobbyOptions): string {
  const values: Record<string, string> = { ...options.stored };
  if (options.level !== undefined) values.Level = String(options.level);
  if (options.gold !== undefined) values.Gold = String(options.gold);
  for (const [level, n] of Object.entries(options.stars ?? {})) values['Star' + level] = String(n);
  const record = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  return JSON.stringify(record);
}

/** Boots the game with a stored profile and opens the lobby on it. */
export async function openLobby(options: LobbyOptions = {}): Promise<GameHarness> {
  const h = await bootGame({ storage: { quibbletailD: options.entry ?? storedEntry(options) }, http: options.http });
  h.m.Global.isDan = options.isDan ?? true;
  h.App.backHome(options.isStart ?? false, options.pageIndex ?? 2);
  await h.advance(0.2);
  return h;
}

/** The map page items the level list shows, by their page number. */
export function mapItems(h: GameHarness): Map<number, NonNullable<ReturnType<GameHarness['find']>>> {
  const items = new Map<number, NonNullable<ReturnType<GameHarness['find']>>>();
  for (const node of h.find(MAP_CONTENT)?.children ?? []) {
    const cmpt = node.getComponent('mapCmpt') as { index?: number } | null;
    if (node.active && cmpt?.index) items.set(cmpt.index, node);
  }
  return items;
}


export function labelOf(h: GameHarness, path: string): string {
  return textOf(h.find(path));
}

/** A new run of the game on what the given run left in storage, as after a reload. */
export function reopenLobby(previous: GameHarness, options: LobbyOptions = {}): Promise<GameHarness> {
  const entry = previous.storage.getItem(previous.m.StorageHelper.ENTRY_KEY) ?? '{}';
  return openLobby({ ...options, entry });
}
