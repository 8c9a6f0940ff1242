import { settings } from './settings';

/** Process-wide switches and balances; filled from the backend, never stored between launches. */
export class Global {
  static isDan = settings.standAlone;
  static score = 0;
  static money = '0.0';
  static weixin_image = '';
  static openWithDraw = false;
  static alipayAccount = '';
  static alipayName = '';
  static isUpdate = true;
  static oly_send = '';
  static isPlayAd = false;
  static isShowWd = false;
  static version = '';
  static download = '';
  static share_url = '';
  static share_image = '';
  static gonggao = '';
}
