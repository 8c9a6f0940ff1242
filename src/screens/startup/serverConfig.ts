import { Global } from '../../framework/app/Global';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A switch the backend turns off with 2 (as a number or a text); anything else, or none, is on. */
function notTwo(value: unknown): boolean {
  return Number(value) !== 2;
}

/** Applies the configuration answer's `data` to the process-wide switches. */
export function applyServerConfig(data: Readonly<Record<string, unknown>>): void {
  Global.oly_send = text(data.oly_send);
  Global.isShowWd = notTwo(data.system);
  Global.isPlayAd = notTwo(data.play_ad);
  Global.version = text(data.version);
  Global.download = text(data.url);
  Global.isUpdate = notTwo(data.is_update);
  Global.gonggao = text(data.notice);
}
