import type { ViewArgsOf } from '../../src/framework/views/ViewArgs';
import { textOf, type GameHarness } from './bootGame';

/** Start-up reaches the home screen in about a second; popups open after it, so it closes nothing they open. */
export const START_UP_SECONDS = 3;

/** A level file in the shipped format; targets as file ids and counts. */
export function levelFile(ids: readonly number[], counts: readonly number[], moveCount = 30): object {
  return {
    mapCount: '1',
    blockCount: 5,
    moveCount,
    scores: '[1000, 3000, 6000]',
    blockRatio: '[20, 20, 20, 20, 20]',
    m_id: JSON.stringify(ids),
    m_ct: JSON.stringify(counts),
  };
}

/** Opens a view by name and runs the clock past its opening animation. */
export async function openPopup<K extends string>(game: GameHarness, name: K, ...args: ViewArgsOf<K>): Promise<void> {
  await game.App.view.openView(name, ...args);
  await game.advance(0.5);
}

/** Paths of a popup's nodes, below its own root on the view or tips layer. */
export function popupReader(game: GameHarness, root: string) {
  const at = (path: string) => {
    const node = game.find(root + '/' + path);
    if (!node) throw new Error(`No node at "${root}/${path}"`);
    return node;
  };
  return {
    at,
    text: (path: string): string => textOf(at(path)),
    shown: (path: string): boolean => at(path).activeInHierarchy,
    tap: (path: string): Promise<void> => game.tap(at(path)),
    isOpen: (): boolean => game.find(root) !== null,
  };
}

/** Records every emit of a bus event with its arguments. */
export function busRecorder(game: GameHarness, name: string): unknown[][] {
  const heard: unknown[][] = [];
  const listener = {};
  game.App.event.on(name, (...args: never[]) => void heard.push(args), listener);
  return heard;
}
