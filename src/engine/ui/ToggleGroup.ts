import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';
import type { Toggle } from './Toggle';

/** Keeps at most one of the toggles among its node's children checked. */
export class ToggleGroup extends Component {
  /** Whether the checked toggle may be clicked off, leaving none checked. */
  allowSwitchOff = false;

  /** The toggles of the group: the children's Toggle components, in order. */
  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const child of this.node.children) {
      const t = child.getComponent<Toggle>('Toggle');
      if (t && t.group === this) out.push(t);
    }
    return out;
  }

  /** @internal A toggle of the group was checked: the others go off. */
  notifyChecked(toggle: Toggle): void {
    for (const t of this.toggleItems) if (t !== toggle && t.isChecked) t.isChecked = false;
  }

  protected start(): void {
    // A group that does not allow switch-off starts with one toggle on.
    const items = this.toggleItems;
    const on = items.filter((t) => t.isChecked);
    for (const t of on.slice(1)) t.setIsCheckedWithoutNotify(false);
    const first = items[0];
    if (on.length === 0 && !this.allowSwitchOff && first) first.setIsCheckedWithoutNotify(true);
  }
}

registerComponent('ToggleContainer', ToggleGroup);
registerComponent('ToggleGroup', ToggleGroup);
