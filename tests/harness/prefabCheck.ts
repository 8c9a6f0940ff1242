import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GameHarness, GameModules } from './bootGame';

const ASSETS_DIR = fileURLToPath(new URL('../../assets', import.meta.url));

type Node = InstanceType<GameModules['engine']['Node']>;
type Component = InstanceType<GameModules['engine']['Component']>;

/** A prefab file under assets/: its bundle, its path in the bundle and the path shown in reports. */
export interface PrefabFile {
  readonly bundle: string;
  readonly path: string;
  readonly file: string;
}

/** Level files are data, not node trees. */
const NOT_PREFABS = /^resources\/config\//;

/** Every JSON file under assets/ but the level files: each is a prefab (or a scene, which is one). */
export function listPrefabFiles(): PrefabFile[] {
  const out: PrefabFile[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.json')) {
        const file = relative(ASSETS_DIR, full).split(sep).join('/');
        if (NOT_PREFABS.test(file)) continue;
        const slash = file.indexOf('/');
        out.push({ bundle: file.slice(0, slash), path: file.slice(slash + 1, -'.json'.length), file });
      }
    }
  };
  walk(ASSETS_DIR);
  return out.sort((a, b) => a.file.localeCompare(b.file));
}

/** The scene's root starts the whole game when it loads, so scenes are checked without loading them. */
const isScene = (p: PrefabFile): boolean => p.bundle === 'main' && p.path.startsWith('scene/');

function walkTree(root: Node, visit: (node: Node, path: string) => void): void {
  const stack: [Node, string][] = [[root, '']];
  while (stack.length > 0) {
    const top = stack.pop();
    if (!top) break;
    const [node, path] = top;
    visit(node, path);
    for (const child of [...node.children].reverse()) {
      stack.push([child, path === '' ? child.name : path + '/' + child.name]);
    }
  }
}

/** The "onClick_" handlers a binding component adds to the framework's bases, by the node name they wait for. */
function clickHandlerNames(component: Component, bases: readonly object[]): Set<string> {
  const names = new Set<string>();
  const add = (key: string): void => {
    if (!key.startsWith('onClick_')) return;
    names.add(key.slice('onClick_'.length).replace(/_(Start|End)$/, ''));
  };
  for (const key of Object.keys(component)) {
    if (typeof (component as unknown as Record<string, unknown>)[key] === 'function') add(key);
  }
  let proto: object | null = Object.getPrototypeOf(component) as object | null;
  while (proto && !bases.includes(proto)) {
    Object.getOwnPropertyNames(proto).forEach(add);
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  return names;
}

/**
 * Loads a prefab through its bundle, builds it and, unless it is a scene, runs it under the UI
 * root for a frame. Returns what is wrong: references that do not resolve, components that are
 * not registered, buttons nothing handles, and handlers whose button the prefab does not have.
 */
export async function checkPrefab(game: GameHarness, prefab: PrefabFile): Promise<string[]> {
  const { engine, views } = game.m;
  const { err, asset } = await engine.assetManager.getBundle(prefab.bundle).loadAsync(prefab.path, engine.Prefab);
  if (!asset) return [`does not load: ${String(err)}`];
  const problems = asset.missing.map((key) => `refers to the missing asset ${key}`);

  let root: Node;
  try {
    root = engine.instantiate(asset);
  } catch (e) {
    return [...problems, `does not build: ${e instanceof Error ? e.message : String(e)}`];
  }
  const live = !isScene(prefab);
  if (live) {
    game.canvas.addChild(root);
    await game.advance(1 / 60);
  }

  const bases: readonly object[] = [views.BaseViewCmpt.prototype, views.BaseNodeCmpt.prototype];
  const buttons: string[] = [];
  const binders: { path: string; handlers: Set<string> }[] = [];
  walkTree(root, (node, path) => {
    if (node.getComponent(engine.Button)) buttons.push(path);
    const found: Component[] = [
      ...node.getComponents(views.BaseViewCmpt),
      ...node.getComponents(views.BaseNodeCmpt),
    ];
    for (const c of found) {
      binders.push({ path, handlers: clickHandlerNames(c, bases) });
    }
  });
  const inside = (path: string, binderPath: string): boolean =>
    binderPath === '' || path === binderPath || path.startsWith(binderPath + '/');

  for (const path of buttons) {
    const node = path === '' ? root : root.getChildByPath(path);
    if (!node || node.getComponent(engine.Toggle)) continue;
    const named = binders.some((b) => inside(path, b.path) && b.handlers.has(node.name));
    const bound =
      live &&
      (node.hasEventListener(engine.NodeEventType.TOUCH_END) ||
        node.hasEventListener(engine.NodeEventType.TOUCH_START));
    if (!named && !bound) problems.push(`the button "${path || '(root)'}" has no handler`);
  }
  for (const binder of binders) {
    for (const name of binder.handlers) {
      const has = buttons.some(
        (path) => inside(path, binder.path) && (path.split('/').pop() ?? '') === name,
      );
      if (!has) problems.push(`onClick_${name} of "${binder.path || '(root)'}" has no button "${name}"`);
    }
  }

  if (live) root.destroy();
  return problems;
}
