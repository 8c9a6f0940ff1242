import type { Component, ComponentClass } from './Component';

const byName = new Map<string, ComponentClass>();
const byClass = new Map<ComponentClass, string>();

/** Makes a component class known by name, so that prefab data and lookups by name find it. */
export function registerComponent<T extends Component>(
  name: string,
  type: ComponentClass<T>,
): ComponentClass<T> {
  const existing = byName.get(name);
  if (existing && existing !== type) {
    throw new Error(`The component name "${name}" is already registered for another class`);
  }
  byName.set(name, type);
  byClass.set(type, name);
  return type;
}

export function getComponentClass(name: string): ComponentClass | undefined {
  return byName.get(name);
}

export function getComponentName(type: ComponentClass): string | undefined {
  return byClass.get(type);
}
