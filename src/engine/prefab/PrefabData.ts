/**
 * A prefab as JSON-compatible data: a tree of named nodes with their components. Component
 * props are plain JSON values, or references resolved when the prefab is instantiated:
 * - `{ "$node": "a/b" }` — the node at that path below the prefab root ("" is the root);
 *   add `"component": "Label"` for that node's component of the registered name;
 * - `{ "$asset": "res:ui/Sprite/home/btn", "type": "SpriteFrame" }` — an asset by path, in the
 *   bundle named before ":" (the prefab's own bundle without one). A SpriteFrame reference
 *   names the image; "/spriteFrame" is added for it.
 */
export interface PrefabData {
  readonly name: string;
  readonly active?: boolean;
  readonly position?: PrefabPoint;
  readonly scale?: PrefabPoint | number;
  readonly size?: { readonly width: number; readonly height: number };
  readonly anchor?: PrefabPoint;
  readonly opacity?: number;
  readonly angle?: number;
  readonly components?: readonly PrefabComponentData[];
  readonly children?: readonly PrefabData[];
}

export interface PrefabPoint {
  readonly x: number;
  readonly y: number;
}

export interface PrefabComponentData {
  /** The registered component name. */
  readonly type: string;
  readonly props?: Readonly<Record<string, PrefabValue>>;
}

export interface NodeRef {
  readonly $node: string;
  readonly component?: string;
}

export interface AssetRef {
  readonly $asset: string;
  readonly type: string;
}

export type PrefabValue =
  | string
  | number
  | boolean
  | null
  | NodeRef
  | AssetRef
  | readonly PrefabValue[]
  | { readonly [key: string]: PrefabValue };

export function isNodeRef(value: unknown): value is NodeRef {
  return typeof value === 'object' && value !== null && typeof (value as NodeRef).$node === 'string';
}

export function isAssetRef(value: unknown): value is AssetRef {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AssetRef).$asset === 'string' &&
    typeof (value as AssetRef).type === 'string'
  );
}

/** Splits "res:ui/x" into the bundle and the path; no prefix means `defaultBundle`. */
export function parseAssetRef(ref: AssetRef, defaultBundle: string): { bundle: string; path: string } {
  const colon = ref.$asset.indexOf(':');
  const bundle = colon > 0 ? ref.$asset.slice(0, colon) : defaultBundle;
  let path = colon > 0 ? ref.$asset.slice(colon + 1) : ref.$asset;
  if (ref.type === 'SpriteFrame' && !path.endsWith('/spriteFrame')) path += '/spriteFrame';
  return { bundle, path };
}

/** Every asset reference in the tree, for loading a prefab's dependencies before it is used. */
export function collectAssetRefs(data: PrefabData): AssetRef[] {
  const out: AssetRef[] = [];
  const visitValue = (v: unknown): void => {
    if (isAssetRef(v)) out.push(v);
    else if (Array.isArray(v)) v.forEach(visitValue);
    else if (typeof v === 'object' && v !== null) Object.values(v).forEach(visitValue);
  };
  const visitNode = (n: PrefabData): void => {
    for (const c of n.components ?? []) visitValue(c.props);
    for (const child of n.children ?? []) visitNode(child);
  };
  visitNode(data);
  return out;
}

/** Checks the shape that instantiation relies on; fails loudly naming the bad spot. */
export function validatePrefabData(data: unknown, where = 'prefab'): PrefabData {
  if (typeof data !== 'object' || data === null) throw new Error(`${where} is not an object`);
  const d = data as Record<string, unknown>;
  if (typeof d.name !== 'string') throw new Error(`${where} has no text "name"`);
  const at = `${where} "${d.name}"`;
  if (d.components !== undefined) {
    if (!Array.isArray(d.components)) throw new Error(`${at}: "components" is not a list`);
    for (const c of d.components as unknown[]) {
      if (typeof c !== 'object' || c === null || typeof (c as { type?: unknown }).type !== 'string') {
        throw new Error(`${at}: a component has no text "type"`);
      }
    }
  }
  if (d.children !== undefined) {
    if (!Array.isArray(d.children)) throw new Error(`${at}: "children" is not a list`);
    (d.children as unknown[]).forEach((c, i) => validatePrefabData(c, `${at} child ${i}`));
  }
  return data as PrefabData;
}
