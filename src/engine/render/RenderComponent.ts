import { Color, type ColorLike } from '../math/Color';
import type { Rect } from '../math/Rect';
import { Component } from '../scene/Component';
import { noteSceneChange } from '../scene/sceneChanges';
import type { Graphics2D } from './Graphics2D';

/** A rectangle in a node's local space: lower-left corner and size. */
export interface LocalBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A component that draws its node's content; the renderer calls `draw` in tree order. */
export abstract class RenderComponent extends Component {
  protected _color = new Color(255, 255, 255, 255);

  /** Tint (sprites) or text colour (labels); its alpha multiplies the node's opacity. */
  get color(): Color {
    return this._color;
  }

  set color(value: ColorLike) {
    this._color = new Color(value.r, value.g, value.b, value.a);
    noteSceneChange();
  }

  /** Tells the renderer that what this component draws changed (for changes no node setter sees). */
  protected markChanged(): void {
    noteSceneChange();
  }

  /**
   * Draws in the node's local space. The renderer sets the transform and alpha before each call
   * but does not save state around it, so a draw that clips must save and restore itself.
   */
  abstract draw(g: Graphics2D): void;

  /**
   * Where this component draws in its node's local space, written into `out`; false when it
   * cannot tell, and then it is always drawn. The renderer skips a draw whose bounds lie wholly
   * outside the screen or the masks around it, so they must hold everything the draw touches.
   */
  drawnBounds(_out: LocalBounds): boolean {
    return false;
  }

  /**
   * Whether the draw covers its drawn bounds wholly with opaque pixels through `g` when its node
   * is upright and fully opaque, hiding what was drawn there before. False when it cannot tell.
   */
  fillsBounds(_g: Graphics2D): boolean {
    return false;
  }

  /** The node's rectangle in local space: lower-left corner and size. */
  protected localRect(): Rect {
    return this.node.getLocalRect();
  }
}
