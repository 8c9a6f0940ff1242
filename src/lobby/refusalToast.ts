import { App } from '../framework/app/App';
import { refusalText } from '../backend/refusalText';

/** A refusal's message as a toast; a request that never arrived stays silent. */
export function toastRefusal(...values: readonly unknown[]): void {
  const text = refusalText(...values);
  if (text) void App.view.showMsgTips(text);
}
