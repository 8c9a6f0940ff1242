import type { EventTouch } from '../input/EventTouch';
import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';
import { Node } from '../scene/Node';
import { NodeEventType } from '../scene/NodeEventType';
import { Button } from './Button';
import { ToggleGroup } from './ToggleGroup';

/**
 * A button with an on/off state shown by its check mark. A click flips it (or, in a group that
 * allows no switch-off, only turns it on) and emits "toggle" with the toggle.
 */
export class Toggle extends Button {
  static override readonly EventType = { CLICK: 'click', TOGGLE: 'toggle' } as const;

  /** The check mark: a node, or a component on it. */
  checkMark: Node | Component | null = null;
  /** The group; the parent's ToggleGroup when not set. */
  toggleGroup: ToggleGroup | null = null;
  private _isChecked = true;

  get isChecked(): boolean {
    return this._isChecked;
  }

  set isChecked(value: boolean) {
    this.setChecked(value, true);
  }

  /** Changes the state without emitting "toggle". */
  setIsCheckedWithoutNotify(value: boolean): void {
    this.setChecked(value, false);
  }

  get group(): ToggleGroup | null {
    return this.toggleGroup ?? (this.isValid ? (this.node.parent?.getComponent(ToggleGroup) ?? null) : null);
  }

  protected onLoad(): void {
    this.showMark();
  }

  override onEngineTouch(event: EventTouch): void {
    super.onEngineTouch(event);
    if (!this.interactable || event.currentTarget !== this.node || event.type !== NodeEventType.TOUCH_END)
      return;
    const group = this.group;
    if (this._isChecked && group && !group.allowSwitchOff) return;
    this.isChecked = !this._isChecked;
  }

  private setChecked(value: boolean, notify: boolean): void {
    if (value === this._isChecked) return;
    this._isChecked = value;
    this.showMark();
    if (value) this.group?.notifyChecked(this);
    if (notify && this.isValid) this.node.emit(Toggle.EventType.TOGGLE, this);
  }

  private showMark(): void {
    const mark = this.checkMark;
    const node = mark instanceof Node ? mark : mark instanceof Component && mark.isValid ? mark.node : null;
    if (node) node.active = this._isChecked;
  }
}

registerComponent('Toggle', Toggle);
