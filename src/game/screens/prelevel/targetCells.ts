import type { SpriteFrame } from '../../../engine/assets/SpriteFrame';
import type { Node } from '../../../engine/scene/Node';
import { Sprite } from '../../../engine/ui/Sprite';
import { UiHelper } from '../../../framework/resources/UiHelper';
import { logLine } from '../../../framework/util/logHelper';

/** A target as the popups show it: the kind to collect and the number beside it. */
export interface TargetShown {
  readonly kind: number;
  readonly count: number;
}

/** The piece images of the kinds a target can ask for, by kind; the popups' prefabs set them. */
export type TargetFrames = Readonly<Record<string, SpriteFrame | null>>;

/**
 * Fills the target cells under `parent` (child i shows target i; the rest hide) and centres the
 * shown ones at the prefab's spacing. A cell holds "icon", "numbg/lb" for the count and "gou",
 * the tick of a finished target; with `tickDone` a count of 0 shows the tick instead of a number.
 */
export function showTargetCells(
  parent: Node | null | undefined,
  targets: readonly TargetShown[],
  frames: TargetFrames,
  tickDone: boolean,
): void {
  if (!parent) return;
  const cells = parent.children;
  const spacing = cells.length > 1 ? Math.abs((cells[1]?.x ?? 0) - (cells[0]?.x ?? 0)) : 0;
  const shown = Math.min(targets.length, cells.length);
  cells.forEach((cell, i) => {
    const target = targets[i];
    // Hidden cells move too, so the spacing read above stays the prefab's.
    cell.setPosition((i - (shown - 1) / 2) * spacing, cell.y);
    cell.active = target !== undefined;
    if (!target) return;
    const sprite = cell.getChildByName('icon')?.getComponent(Sprite);
    const frame = frames[String(target.kind)];
    if (sprite && frame) sprite.spriteFrame = frame;
    else logLine('目标图片不存在 kind=' + target.kind);
    const done = tickDone && target.count <= 0;
    const badge = cell.getChildByName('numbg');
    if (badge) badge.active = !done;
    const tick = cell.getChildByName('gou');
    if (tick) tick.active = done;
    UiHelper.updateLabelText(badge?.getChildByName('lb'), Math.max(0, target.count));
  });
}
