import { Global } from '../../framework/app/Global';
import { readAmount, textOr } from '../../backend/answerReader';

/** A switch the backend turns off with 2 (as a number or a text); anything else, or none, is on. */
function notTwo(value: unknown): boolean {
  return readAmount(value) !== 2;
}

/** Applies the configuration answer's `data` to the process-wide switches. */
export function applyServerConfig(data: Readonly<Record<string, unknown>>): void {
  Global.oly_send = textOr(data.oly_send, '');
  Global.isShowWd = notTwo(data.system);
  Global.isPlayAd = notTwo(data.play_ad);
  Global.version = textOr(data.version, '');
  Global.download = textOr(data.url, '');
  Global.isUpdate = notTwo(data.is_update);
  Global.gonggao = textOr(data.notice, '');
}
