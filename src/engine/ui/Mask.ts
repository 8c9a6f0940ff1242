import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';

/** Clips the node's children, in drawing and in touches, to the node's rectangle. */
export class Mask extends Component {
  readonly clipsChildren = true as const;
}

registerComponent('Mask', Mask);
