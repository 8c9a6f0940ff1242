/*
 * Loads one prefab, fills a pool with copies of it, then lends them out and takes them back.
 * initPool comes first: it drops the earlier pool, and once the load ends it stores the prefab
 * before filling, since copies are built from it. Async callers wait for that load, while
 * synchronous ones get null until the pool exists.
 */
import { NodePool } from '../../engine/pool/NodePool';
import { Prefab } from '../../engine/assets/Prefab';
import { instantiate } from '../../engine/prefab/instantiate';
import type { Node } from '../../engine/scene/Node';
import { ResLoadHelper } from '../resources/ResLoadHelper';

/** Ready-made instances of one prefab; grows by one whenever it runs dry. */
export class PrefabPool {
  private component: string | undefined;
  private size = 10;
  private pool: NodePool | null = null;
  private path = '';
  private prefab: Prefab | null = null;
  private name = '';
  private ready = false;
  private loading: Promise<void> | null = null;

  initPool(path: string, size = 0, component?: string): Promise<void> {
    this.clean();
    this.path = path;
    this.loading = ResLoadHelper.loadCommonAssetSync(path, Prefab).then((prefab) => {
      // A load overtaken by a later initPool for another path is dropped, so it can't replace the
      // newer prefab.
      if (!prefab || this.path !== path) return;
      prefab.addRef();
      this.prefab = prefab;
      this.name = prefab.data.name;
      this.component = component;
      this.initPoolSize(size);
      this.ready = true;
    });
    return this.loading;
  }

  initPoolSize(size: number): void {
    // Zero or less keeps the size already set, so a fresh pool given no size builds 10 copies.
    if (size > 0) this.size = size;
    this.pool = new NodePool(this.component);
    for (let i = 0; i < this.size; i++) {
      const node = this.buildNode();
      if (node) this.pool.put(node);
    }
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** A node once the prefab has loaded; null when it never loads. */
  async getNode(...args: unknown[]): Promise<Node | null> {
    if (!this.ready && this.loading) await this.loading;
    return this.syncGetNode(...args);
  }

  syncGetNode(...args: unknown[]): Node | null {
    if (!this.pool) return null;
    // The extra copy passes through the pool so that it is handed out with args just like a stored
    // one.
    if (this.pool.size() === 0) {
      const node = this.buildNode();
      if (node) this.pool.put(node);
    }
    return this.pool.get(...args);
  }

  putNode(node: Node): void {
    this.pool?.put(node);
  }

  poolSize(): number {
    return this.pool?.size() ?? 0;
  }

  clean(): void {
    this.pool?.clear();
    this.pool = null;
    // Gives back the reference initPool took.
    this.prefab?.decRef();
    this.prefab = null;
    this.ready = false;
  }

  buildNode(): Node | null {
    return this.prefab ? instantiate(this.prefab) : null;
  }

  getNodeName(): string {
    return this.name;
  }
}
