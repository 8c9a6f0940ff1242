/**
 * Base of every manager: one lazily created instance per concrete class.
 * Pure (no engine), so the rules layer can build on it too.
 */
export class SingletonClass {
  private static readonly instances = new WeakMap<object, SingletonClass>();

  valid = false;

  static getInstance<T extends SingletonClass>(this: new () => T): T {
    let inst = SingletonClass.instances.get(this) as T | undefined;
    if (!inst) {
      inst = new this();
      SingletonClass.instances.set(this, inst);
    }
    return inst;
  }

  /** Forgets the instance of a class so the next getInstance builds a new one (tests only). */
  static resetInstance(cls: object): void {
    SingletonClass.instances.delete(cls);
  }

  init(...args: unknown[]): void {
    this.onInit(...args);
    this.valid = true;
  }

  destroy(): void {
    if (!this.valid) return;
    this.onDestroy();
    this.valid = false;
  }

  protected onInit(..._args: unknown[]): void {}

  protected onDestroy(): void {}
}
