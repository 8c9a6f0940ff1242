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

/** The "onClick_" handlers a binding component adds to the framework's bases, with the node name each waits for. */
function clickHandlers(component: Component, bases: readonly object[]): Map<string, unknown> {
  const handlers = new Map<string, unknown>();
  const fields = component as unknown as Record<string, unknown>;
  const add = (key: string): void => {
    if (key.startsWith('onClick_') && typeof fields[key] === 'function') handlers.set(key, fields[key]);
  };
  Object.keys(component).forEach(add);
  let proto: object | null = Object.getPrototypeOf(component) as object | null;
  while (proto && !bases.includes(proto)) {
    Object.getOwnPropertyNames(proto).forEach(add);
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  return handlers;
}

const nodeNameOf = (handler: string): string => handler.slice('onClick_'.length).replace(/_(Start|End)$/, '');

/**
 * Loads a prefab through its bundle, builds it and, unless it is a scene, runs it under the UI
 * root with every node switched on, so that code binding buttons on load runs everywhere.
 * Returns what is wrong: references that do not resolve, components that are not registered,
 * buttons nothing handles, and handlers bound to no button: neither one named after them nor
 * one the code bound them to.
 */
export async function checkPrefab(game: GameHarness, prefab: PrefabFile): Promise<string[]> {
  const { engine, views, UiHelper } = game.m;
  const { err, asset } = await engine.assetManager.getBundle(prefab.bundle).loadAsync(prefab.path, engine.Prefab);
  if (!asset) return [`does not load: ${String(err)}`];
  const problems = asset.missing.map((key) => `refers to the missing asset ${key}`);

  let root: Node;
  try {
    root = engine.instantiate(asset);
  } catch (e) {
    return [...problems, `does not build: ${e instanceof Error ? e.message : String(e)}`];
  }
  // Only the prefab's own nodes are checked: lists fill themselves with items built at run time.
  const own = new Set<Node>();
  walkTree(root, (node) => void own.add(node));
  const live = !isScene(prefab);
  const boundInCode = new Set<unknown>();
  if (live) {
    const original = UiHelper.addButtonLister;
    UiHelper.addButtonLister = function (this: typeof UiHelper, node, type, handler, ...rest) {
      if (node.getComponent(engine.Button)) boundInCode.add(handler);
      original.call(this, node, type, handler, ...rest);
    };
    try {
      walkTree(root, (node) => (node.active = true));
      game.canvas.addChild(root);
      await game.advance(1 / 60);
    } finally {
      UiHelper.addButtonLister = original;
    }
  }

  const bases: readonly object[] = [views.BaseViewCmpt.prototype, views.BaseNodeCmpt.prototype];
  const buttons: string[] = [];
  const binders: { path: string; handlers: Map<string, unknown> }[] = [];
  walkTree(root, (node, path) => {
    if (!own.has(node)) return;
    if (node.getComponent(engine.Button)) buttons.push(path);
    const found: Component[] = [
      ...node.getComponents(views.BaseViewCmpt),
      ...node.getComponents(views.BaseNodeCmpt),
    ];
    for (const c of found) binders.push({ path, handlers: clickHandlers(c, bases) });
  });
  const inside = (path: string, binderPath: string): boolean =>
    binderPath === '' || path === binderPath || path.startsWith(binderPath + '/');
  const nameAt = (path: string): string => path.split('/').pop() ?? '';

  for (const path of buttons) {
    const node = path === '' ? root : root.getChildByPath(path);
    if (!node || node.getComponent(engine.Toggle)) continue;
    const named = binders.some(
      (b) => inside(path, b.path) && [...b.handlers.keys()].some((key) => nodeNameOf(key) === nameAt(path)),
    );
    const listened =
      live &&
      (node.hasEventListener(engine.NodeEventType.TOUCH_END) ||
        node.hasEventListener(engine.NodeEventType.TOUCH_START));
    if (!named && !listened) problems.push(`the button "${path || '(root)'}" has no handler`);
  }
  for (const binder of binders) {
    for (const [key, handler] of binder.handlers) {
      const name = nodeNameOf(key);
      const has = buttons.some((path) => inside(path, binder.path) && nameAt(path) === name);
      if (!has && !boundInCode.has(handler)) {
        problems.push(`${key} of "${binder.path || '(root)'}" has no button "${name}"`);
      }
    }
  }

  if (live) root.destroy();
  return problems;
}
