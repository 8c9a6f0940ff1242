import { EventEmitter, type EventCallback } from '../event/EventEmitter';
import { AffineTransform } from '../math/AffineTransform';
import { Rect } from '../math/Rect';
import { Size, type SizeLike } from '../math/Size';
import { Vec2 } from '../math/Vec2';
import { Vec3, type PointLike } from '../math/Vec3';
import { Component, type ComponentClass } from './Component';
import { getComponentClass } from './componentRegistry';
import { NodeEventType } from './NodeEventType';
import { noteSceneChange, noteStructureChange } from './sceneChanges';

/**
 * A named node of the scene graph. Coordinates are design pixels with y growing upward; a
 * child's position is relative to its parent's anchor point.
 *
 * destroy() takes effect at once: `isValid` turns false, components get onDisable and onDestroy,
 * the node leaves its parent, and its timers and tweens never fire again.
 */
export class Node {
  static readonly EventType = NodeEventType;

  name: string;
  /** Set by the view manager on the root of an open view. */
  viewName?: string;
  /** Free-standing property bag for tags that code above the engine keeps on a node. */
  readonly userData: Record<string, unknown> = {};

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  private _active = true;
  private _activeInHierarchy = false;
  private _valid = true;
  private readonly _position = new Vec3();
  private readonly _scale = new Vec3(1, 1, 1);
  private _angle = 0;
  private _opacity = 255;
  private readonly _size = new Size();
  private readonly _anchor = new Vec2(0.5, 0.5);
  private readonly _events = new EventEmitter();
  // World space ← local space, kept until this node or an ancestor moves. Invariant: a node whose
  // world is stale has only stale descendants, so marking stops at the first stale node.
  private readonly _world = new AffineTransform();
  private _worldStale = true;
  private readonly _worldInverse = new AffineTransform();
  private _inverseStale = true;
  /** @internal True only for a scene root, which is active in the hierarchy by itself. */
  protected _isSceneRoot = false;

  constructor(name = 'New Node') {
    this.name = name;
  }

  // ---- validity and activity

  get isValid(): boolean {
    return this._valid;
  }

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    if (this._active === value) return;
    this._active = value;
    this._refreshActive();
  }

  /** Active itself and on an active path up to the running scene. */
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  // ---- hierarchy

  get parent(): Node | null {
    return this._parent;
  }

  set parent(value: Node | null) {
    this.setParent(value);
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /** Moves the node under `parent` (last, or at `index`); null detaches it. */
  setParent(parent: Node | null, index?: number): void {
    if (parent) {
      if (!parent._valid) throw new Error(`Cannot add "${this.name}" to the destroyed node "${parent.name}"`);
      if (!this._valid) throw new Error(`Cannot add the destroyed node "${this.name}" to "${parent.name}"`);
      for (let p: Node | null = parent; p; p = p._parent) {
        if (p === this) throw new Error(`Cannot add "${this.name}" under itself or its own descendant`);
      }
    }
    const old = this._parent;
    if (old === parent) {
      if (parent && index !== undefined) this.setSiblingIndex(index);
      return;
    }
    if (old) {
      old._children.splice(old._children.indexOf(this), 1);
    }
    this._parent = parent;
    if (parent) {
      const at = index === undefined ? parent._children.length : clampIndex(index, parent._children.length);
      parent._children.splice(at, 0, this);
    }
    noteStructureChange();
    this._transformChanged();
    this._refreshActive();
    if (old) old._events.emit(NodeEventType.CHILD_REMOVED, this);
    if (parent) parent._events.emit(NodeEventType.CHILD_ADDED, this);
  }

  addChild(child: Node): void {
    child.setParent(this);
  }

  insertChild(child: Node, index: number): void {
    child.setParent(this, index);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child.setParent(null);
  }

  removeFromParent(): void {
    this.setParent(null);
  }

  removeAllChildren(): void {
    for (const child of [...this._children]) child.setParent(null);
  }

  get siblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  getSiblingIndex(): number {
    return this.siblingIndex;
  }

  /** An index past the end (or negative) puts the node last. */
  setSiblingIndex(index: number): void {
    const parent = this._parent;
    if (!parent) return;
    const list = parent._children;
    noteStructureChange();
    list.splice(list.indexOf(this), 1);
    list.splice(index < 0 ? list.length : clampIndex(index, list.length), 0, this);
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** "a/b/c": each step is the first child of that name. An empty path is the node itself. */
  getChildByPath(path: string): Node | null {
    let node: Node | null = null;
    for (const part of path.split('/')) {
      if (part === '' || part === '.') continue;
      node = (node ?? this).getChildByName(part);
      if (!node) return null;
    }
    return node ?? this;
  }

  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  /** The scene root above this node, if it is in a scene. */
  get scene(): Node | null {
    let top: Node | null = this._parent;
    if (!top) return this._isSceneRoot ? this : null;
    while (top._parent) top = top._parent;
    return top._isSceneRoot ? top : null;
  }

  // ---- transform

  get position(): Readonly<Vec3> {
    return this._position;
  }

  set position(value: PointLike) {
    this.setPosition(value.x, value.y);
  }

  setPosition(x: number | PointLike, y?: number): void {
    // Called for every moving node every frame, so no point object is built.
    const px = typeof x === 'number' ? x : x.x;
    const py = typeof x === 'number' ? (y ?? this._position.y) : x.y;
    if (px === this._position.x && py === this._position.y) return;
    this._position.x = px;
    this._position.y = py;
    this._transformChanged();
    if (this._events.listens(NodeEventType.TRANSFORM_CHANGED))
      this._events.emit(NodeEventType.TRANSFORM_CHANGED);
  }

  getPosition(): Vec3 {
    return this._position.clone();
  }

  get x(): number {
    return this._position.x;
  }

  set x(value: number) {
    this.setPosition(value, this._position.y);
  }

  get y(): number {
    return this._position.y;
  }

  set y(value: number) {
    this.setPosition(this._position.x, value);
  }

  get scale(): Readonly<Vec3> {
    return this._scale;
  }

  set scale(value: PointLike | number) {
    this.setScale(value);
  }

  /** One argument scales both axes. */
  setScale(x: number | PointLike, y?: number): void {
    const sx = typeof x === 'number' ? x : x.x;
    const sy = typeof x === 'number' ? (y ?? x) : x.y;
    if (sx === this._scale.x && sy === this._scale.y) return;
    this._scale.x = sx;
    this._scale.y = sy;
    this._transformChanged();
    if (this._events.listens(NodeEventType.TRANSFORM_CHANGED))
      this._events.emit(NodeEventType.TRANSFORM_CHANGED);
  }

  getScale(): Vec3 {
    return this._scale.clone();
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }

  set angle(value: number) {
    if (value === this._angle) return;
    this._angle = value;
    this._transformChanged();
    if (this._events.listens(NodeEventType.TRANSFORM_CHANGED))
      this._events.emit(NodeEventType.TRANSFORM_CHANGED);
  }

  /** 0-255; multiplies down the tree when drawn. */
  get opacity(): number {
    return this._opacity;
  }

  set opacity(value: number) {
    const opacity = Math.max(0, Math.min(255, value));
    if (opacity === this._opacity) return;
    this._opacity = opacity;
    noteSceneChange();
  }

  get contentSize(): Readonly<Size> {
    return this._size;
  }

  set contentSize(value: SizeLike) {
    this.setContentSize(value.width, value.height);
  }

  setContentSize(width: number | SizeLike, height?: number): void {
    const s = typeof width === 'number' ? { width, height: height ?? this._size.height } : width;
    if (s.width === this._size.width && s.height === this._size.height) return;
    this._size.width = s.width;
    this._size.height = s.height;
    noteSceneChange();
    this._events.emit(NodeEventType.SIZE_CHANGED);
  }

  get width(): number {
    return this._size.width;
  }

  set width(value: number) {
    this.setContentSize(value, this._size.height);
  }

  get height(): number {
    return this._size.height;
  }

  set height(value: number) {
    this.setContentSize(this._size.width, value);
  }

  get anchor(): Readonly<Vec2> {
    return this._anchor;
  }

  set anchor(value: PointLike) {
    this.setAnchorPoint(value.x, value.y);
  }

  get anchorX(): number {
    return this._anchor.x;
  }

  set anchorX(value: number) {
    this.setAnchorPoint(value, this._anchor.y);
  }

  get anchorY(): number {
    return this._anchor.y;
  }

  set anchorY(value: number) {
    this.setAnchorPoint(this._anchor.x, value);
  }

  setAnchorPoint(x: number | PointLike, y?: number): void {
    const a = typeof x === 'number' ? { x, y: y ?? this._anchor.y } : x;
    if (a.x === this._anchor.x && a.y === this._anchor.y) return;
    this._anchor.x = a.x;
    this._anchor.y = a.y;
    noteSceneChange();
    this._events.emit(NodeEventType.ANCHOR_CHANGED);
  }

  /** The node's rectangle in its own space: lower-left corner and size, placed by the anchor. */
  getLocalRect(): Rect {
    const { width, height } = this._size;
    return new Rect(-width * this._anchor.x, -height * this._anchor.y, width, height);
  }

  /** Parent space ← local space. */
  getLocalMatrix(): AffineTransform {
    return AffineTransform.fromTRS(
      this._position.x,
      this._position.y,
      this._angle,
      this._scale.x,
      this._scale.y,
    );
  }

  /** World space ← local space (the scene root's space is world space). A copy the caller may change. */
  getWorldMatrix(): AffineTransform {
    const w = this._worldMatrix();
    return new AffineTransform(w.a, w.b, w.c, w.d, w.tx, w.ty);
  }

  /** @internal The cached world matrix itself, for the renderer and hit tests: never change it. */
  _worldMatrix(): Readonly<AffineTransform> {
    if (!this._worldStale) return this._world;
    const w = this._world;
    w.setTRS(this._position.x, this._position.y, this._angle, this._scale.x, this._scale.y);
    if (this._parent) w.premultiply(this._parent._worldMatrix());
    this._worldStale = false;
    return w;
  }

  /** @internal The inverse of the cached world matrix (local ← world): never change it. */
  _worldInverseMatrix(): Readonly<AffineTransform> {
    const w = this._worldMatrix();
    if (this._inverseStale) {
      this._worldInverse.setInverseOf(w);
      this._inverseStale = false;
    }
    return this._worldInverse;
  }

  private _transformChanged(): void {
    noteSceneChange();
    if (this._worldStale) return;
    this._worldStale = true;
    this._inverseStale = true;
    for (const child of this._children) child._transformChanged();
  }

  /** A point relative to this node's anchor, in world space. */
  convertToWorldSpaceAR(point: PointLike): Vec3 {
    const p = this._worldMatrix().apply(point);
    return new Vec3(p.x, p.y, 0);
  }

  /** The world point at the middle of this node's rectangle, wherever its anchor sits. */
  getWorldCenter(): Vec3 {
    return this.convertToWorldSpaceAR({
      x: this._size.width * (0.5 - this._anchor.x),
      y: this._size.height * (0.5 - this._anchor.y),
    });
  }

  /** A world point, relative to this node's anchor. */
  convertToNodeSpaceAR(worldPoint: PointLike): Vec3 {
    const p = this._worldInverseMatrix().apply(worldPoint);
    return new Vec3(p.x, p.y, 0);
  }

  get worldPosition(): Vec3 {
    const p = this._parent ? this._parent._worldMatrix().apply(this._position) : this._position;
    return new Vec3(p.x, p.y, 0);
  }

  set worldPosition(value: PointLike) {
    this.setWorldPosition(value);
  }

  setWorldPosition(x: number | PointLike, y?: number): void {
    const w = typeof x === 'number' ? { x, y: y ?? 0 } : x;
    this.position = this._parent ? this._parent.convertToNodeSpaceAR(w) : w;
  }

  // ---- events

  on<T extends EventCallback>(type: string, callback: T, target?: unknown): T {
    return this._events.on(type, callback, target);
  }

  once<T extends EventCallback>(type: string, callback: T, target?: unknown): T {
    return this._events.once(type, callback, target);
  }

  off(type: string, callback?: EventCallback, target?: unknown): void {
    this._events.off(type, callback, target);
  }

  targetOff(target: unknown): void {
    this._events.targetOff(target);
  }

  emit(type: string, ...args: unknown[]): void {
    this._events.emit(type, ...args);
  }

  hasEventListener(type: string, callback?: EventCallback, target?: unknown): boolean {
    return this._events.hasEventListener(type, callback, target);
  }

  // ---- components

  addComponent<T extends Component>(type: ComponentClass<T> | string): T {
    if (!this._valid) throw new Error(`Cannot add a component to the destroyed node "${this.name}"`);
    const cls = resolveClass(type);
    if (!cls) throw new Error(`No component class is registered under the name "${String(type)}"`);
    const comp = new cls() as T;
    comp._attach(this);
    this._components.push(comp);
    noteStructureChange();
    if (this._activeInHierarchy) comp._onNodeActivated();
    return comp;
  }

  /** By class (subclasses match) or by registered name. */
  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    const cls = resolveClass(type);
    if (!cls) return null;
    return (this._components.find((c) => c instanceof cls) as T | undefined) ?? null;
  }

  getComponents<T extends Component>(type: ComponentClass<T> | string): T[] {
    const cls = resolveClass(type);
    if (!cls) return [];
    return this._components.filter((c) => c instanceof cls) as T[];
  }

  /** This node first, then its descendants depth-first. */
  getComponentInChildren<T extends Component>(type: ComponentClass<T> | string): T | null {
    const own = this.getComponent(type);
    if (own) return own;
    for (const child of this._children) {
      const found = child.getComponentInChildren(type);
      if (found) return found;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(type: ComponentClass<T> | string): T[] {
    const out = this.getComponents(type);
    for (const child of this._children) out.push(...child.getComponentsInChildren(type));
    return out;
  }

  /** @internal All components in order, for the director and cloning. */
  get _allComponents(): readonly Component[] {
    return this._components;
  }

  removeComponent(compOrType: Component | ComponentClass | string): void {
    const comp = compOrType instanceof Component ? compOrType : this.getComponent(compOrType);
    if (!comp) return;
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    this._components.splice(i, 1);
    noteStructureChange();
    comp._destroyNow();
  }

  // ---- destruction

  destroy(): boolean {
    if (!this._valid) return false;
    this._valid = false;
    this._refreshActive(); // onDisable down the subtree
    for (const child of [...this._children]) child.destroy();
    for (const comp of [...this._components]) comp._destroyNow();
    this._components = [];
    if (this._parent) {
      const siblings = this._parent._children;
      siblings.splice(siblings.indexOf(this), 1);
      this._parent = null;
      noteStructureChange();
    }
    this._events.clear();
    return true;
  }

  destroyAllChildren(): void {
    for (const child of [...this._children]) child.destroy();
  }

  // ---- activation

  /** @internal */
  protected _refreshActive(): void {
    const should =
      this._valid &&
      this._active &&
      (this._isSceneRoot || (this._parent !== null && this._parent._activeInHierarchy));
    if (should === this._activeInHierarchy) return;
    this._activeInHierarchy = should;
    noteStructureChange();
    for (const comp of [...this._components]) {
      if (this._activeInHierarchy !== should) return; // a hook changed our state; that call carries on
      if (should) comp._onNodeActivated();
      else comp._onNodeDeactivated();
    }
    for (const child of [...this._children]) {
      if (this._activeInHierarchy !== should) return;
      if (child._parent === this) child._refreshActive();
    }
    this._events.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, should);
  }
}

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(length, Math.floor(index)));
}

function resolveClass<T extends Component>(type: ComponentClass<T> | string): ComponentClass<T> | undefined {
  return typeof type === 'string' ? (getComponentClass(type) as ComponentClass<T> | undefined) : type;
}
