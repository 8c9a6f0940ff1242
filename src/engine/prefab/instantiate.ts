/*
 * Builds detached node trees, either from prefab data or by copying a live tree. Both paths work
 * in two passes: first all nodes and components are created, then component fields are filled in,
 * because a field may refer to a node or component anywhere in the tree. For prefabs the second
 * pass resolves node paths and asset references; for copies it swaps originals for their
 * counterparts through two maps. Bad component names, property names and node paths throw, while
 * an asset that is not found gives null.
 */
import type { Asset } from '../assets/Asset';
import { assetManager } from '../assets/assetManager';
import { getAssetClass } from '../assets/assetTypes';
import { dependencyKey, Prefab } from '../assets/Prefab';
import { Component, type ComponentClass } from '../scene/Component';
import { getComponentClass } from '../scene/componentRegistry';
import { Node } from '../scene/Node';
import { isAssetRef, isNodeRef, parseAssetRef, type PrefabData, type PrefabValue } from './PrefabData';

/**
 * A new node tree from a prefab (asset or plain data), or a deep copy of a node tree. The new
 * tree is detached; its components get onLoad when it is added to an active scene.
 */
export function instantiate(original: Prefab | PrefabData | Node): Node {
  if (original instanceof Node) return cloneNode(original);
  const prefab = original instanceof Prefab ? original : Prefab.fromData(original);
  return buildPrefab(prefab);
}

function buildPrefab(prefab: Prefab): Node {
  const pendingProps: { comp: Component; props: Readonly<Record<string, PrefabValue>>; at: string }[] = [];
  const build = (data: PrefabData, at: string): Node => {
    const node = new Node(data.name);
    // Only an explicit false matters; a missing field leaves the new node's own default, as with
    // the other optional fields below.
    if (data.active === false) node.active = false;
    if (data.position) node.setPosition(data.position.x, data.position.y);
    if (data.scale !== undefined) node.setScale(data.scale);
    if (data.size) node.setContentSize(data.size.width, data.size.height);
    if (data.anchor) node.setAnchorPoint(data.anchor.x, data.anchor.y);
    if (data.opacity !== undefined) node.opacity = data.opacity;
    if (data.angle !== undefined) node.angle = data.angle;
    // Children are complete before this node gets its components. The path grows on the way down,
    // giving "view/animNode/lb" for use in error messages.
    for (const child of data.children ?? []) node.addChild(build(child, `${at}/${child.name}`));
    for (const c of data.components ?? []) {
      const cls = getComponentClass(c.type);
      if (!cls)
        throw new Error(
          `The prefab "${prefab.data.name}" uses the unregistered component "${c.type}" at "${at}"`,
        );
      const comp = node.addComponent(cls);
      if (c.props) pendingProps.push({ comp, props: c.props, at });
    }
    return node;
  };
  const root = build(prefab.data, prefab.data.name);
  // Props go in after the whole tree exists, so node references can point anywhere in it.
  for (const { comp, props, at } of pendingProps) {
    for (const [key, value] of Object.entries(props)) {
      // The test also accepts accessors and inherited members. Without it a misspelt key would
      // silently become a new property on the component.
      if (!(key in comp)) {
        throw new Error(`The component ${comp.constructor.name} at "${at}" has no property "${key}"`);
      }
      (comp as unknown as Record<string, unknown>)[key] = resolveValue(value, root, prefab, at);
    }
  }
  return root;
}

/**
 * Turns one prop value into what the component receives. References are tested before arrays and
 * plain objects, since a reference is itself an object and would otherwise be copied as data.
 * Arrays and objects are rebuilt at every level, so instances never share containers with the
 * prefab or each other.
 */
function resolveValue(value: PrefabValue, root: Node, prefab: Prefab, at: string): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isNodeRef(value)) {
    const node = root.getChildByPath(value.$node);
    if (!node)
      throw new Error(
        `The prefab "${prefab.data.name}" refers to the missing node "${value.$node}" at "${at}"`,
      );
    if (value.component === undefined) return node;
    const comp = node.getComponent(value.component);
    if (!comp) {
      throw new Error(
        `The node "${value.$node}" of the prefab "${prefab.data.name}" has no ${value.component}`,
      );
    }
    return comp;
  }
  if (isAssetRef(value)) return resolveAsset(value, prefab);
  if (Array.isArray(value)) return value.map((v: PrefabValue) => resolveValue(v, root, prefab, at));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, PrefabValue>))
    out[k] = resolveValue(v, root, prefab, at);
  return out;
}

function resolveAsset(ref: { $asset: string; type: string }, prefab: Prefab): Asset | null {
  // For "res:ui/btn" of type SpriteFrame this gives bundle "res" and path "ui/btn/spriteFrame";
  // without a prefix the prefab's own bundle is used, or "resources" if it has none.
  const { bundle, path } = parseAssetRef(ref, prefab.bundleName || 'resources');
  const loaded = prefab.dependencies.get(dependencyKey(bundle, path, ref.type));
  if (loaded) return loaded;
  // Plain data was never loaded through a bundle: take what the bundle already holds.
  const type = getAssetClass(ref.type);
  return type ? assetManager.getBundle(bundle).get(path, type) : null;
}

function cloneNode(original: Node): Node {
  // Filled by copyTree, from each original to its copy. Both maps must be complete before any
  // field is remapped, or a reference to a part not yet copied would keep pointing into the
  // original tree.
  const nodeMap = new Map<Node, Node>();
  const compMap = new Map<Component, Component>();
  const copyTree = (src: Node): Node => {
    const dst = new Node(src.name);
    nodeMap.set(src, dst);
    dst.active = src.active;
    dst.setPosition(src.position.x, src.position.y);
    dst.setScale(src.scale.x, src.scale.y);
    dst.angle = src.angle;
    dst.opacity = src.opacity;
    dst.setContentSize(src.width, src.height);
    dst.setAnchorPoint(src.anchorX, src.anchorY);
    if (src.viewName !== undefined) dst.viewName = src.viewName;
    Object.assign(dst.userData, src.userData);
    for (const child of src.children) dst.addChild(copyTree(child));
    for (const comp of src._allComponents) {
      // The copy is made by the component's own class, so it starts with that class's defaults
      // until the second pass overwrites them.
      compMap.set(comp, dst.addComponent(comp.constructor as ComponentClass));
    }
    return dst;
  };
  const root = copyTree(original);
  // References into the copied tree point at the copies; anything else is shared.
  const remap = (v: unknown): unknown => {
    if (v instanceof Node) return nodeMap.get(v) ?? v;
    if (v instanceof Component) return compMap.get(v) ?? v;
    if (Array.isArray(v)) return v.map(remap);
    // A lookup table of the original's nodes would otherwise be shared by both trees.
    if (v instanceof Map) return new Map([...v].map(([k, x]) => [remap(k), remap(x)]));
    if (v instanceof Set) return new Set([...v].map(remap));
    // Only plain object literals are rebuilt. An instance of another class is passed on as it is,
    // because copying its entries would lose its prototype and methods.
    if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, remap(x)]));
    }
    return v;
  };
  for (const [src, dst] of compMap) {
    const target = dst as unknown as Record<string, unknown>;
    // Lists own enumerable fields only, so class accessors are not called here; the fields behind
    // them are copied instead.
    for (const [key, value] of Object.entries(src)) {
      if (typeof value === 'function') continue; // bound handlers belong to the original
      target[key] = remap(value);
    }
    dst.enabled = src.enabled;
  }
  return root;
}
