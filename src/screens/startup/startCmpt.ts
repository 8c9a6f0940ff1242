import { registerComponent } from '../../engine';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';

/** A plain view component, for a screen that needs nothing more than the base view. */
export class startCmpt extends BaseViewCmpt {}

registerComponent('startCmpt', startCmpt);
