import { GlobalFuncHelper } from '../../../framework/storage/GlobalFuncHelper';
import { logLine } from '../../../framework/util/logHelper';

/**
 * Gives back the tools chosen on the pre-level popup when their level never got to throw them
 * (its file failed to load, or the screen closed first): "开始" lowered their counts already.
 */
export function returnPreLevelTools(logic: { toolsArr: number[] }): void {
  const tools = logic.toolsArr;
  if (tools.length === 0) return;
  logic.toolsArr = [];
  for (const kind of tools) GlobalFuncHelper.setBomb(kind, 1);
  logLine('关卡未开始，退回道具 ' + tools.join(','));
}
