import { director, globalRuntime } from '../engine';
import { logLine } from '../framework/util/logHelper';
import type { Envelope } from './envelope';

/** The runtime's user, as its user-information calls report it. */
interface RuntimeUser {
  readonly nickName?: unknown;
  readonly avatarUrl?: unknown;
}

interface UserInfoResult {
  readonly userInfo?: RuntimeUser;
}

interface Callbacks<T> {
  success?: (result: T) => void;
  fail?: (error: unknown) => void;
}

interface UserInfoButton {
  onTap(listener: (result: UserInfoResult) => void): void;
  destroy(): void;
}

/** The login calls of the messaging runtime. */
interface WxLoginApi {
  login?(options: Callbacks<{ code?: unknown }>): void;
  getSetting?(options: Callbacks<{ authSetting?: Readonly<Record<string, unknown>> }>): void;
  getUserInfo?(options: Callbacks<UserInfoResult>): void;
  createUserInfoButton?(options: Readonly<Record<string, unknown>>): UserInfoButton;
}

/** The login calls of the ByteDance runtime. */
interface TtLoginApi {
  login?(options: Callbacks<{ code?: unknown; errMsg?: unknown }>): void;
  getUserInfo?(options: Callbacks<UserInfoResult>): void;
}

export type MiniLoginSend = (
  code: string,
  name: string,
  avatar: string,
  type: number,
  callback: (ok: boolean, answer: Envelope | false) => void,
) => void;

export interface MiniGameLoginDeps {
  /** The mini-game login request; it calls back only when an envelope came. */
  readonly send: MiniLoginSend;
  readonly setCode: (code: string) => void;
  readonly code: () => string;
}

const WECHAT = 1;
const BYTEDANCE = 2;
/** The scene's login button: the full-screen authorisation button only acts while it shows. */
const LOGIN_BUTTON = 'UI/btn_login';
/** Covers the whole screen, invisible, so the player's first tap anywhere asks for consent. */
const CONSENT_BUTTON = {
  type: 'text',
  text: '',
  style: {
    left: 0,
    top: 0,
    width: 750,
    height: 1624,
    backgroundColor: '#00000000',
    color: '#00000000',
    textAlign: 'center',
    fontSize: 0,
    borderRadius: 0,
  },
};

function runtime<T>(name: 'wx' | 'tt'): T | null {
  return globalRuntime(name) as T | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A login code is a credential while it lasts: the log keeps only its ends. */
export function maskedCode(code: string): string {
  return code.length > 8 ? code.slice(0, 3) + '…' + code.slice(-3) : '***';
}

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) return text((error as { errMsg?: unknown }).errMsg);
  return text(error);
}

function loginButtonShown(): boolean {
  return director.getScene()?.getChildByPath(LOGIN_BUTTON)?.active === true;
}

/** The backend login with a mini-game runtime's own login code (no screen of the game starts it). */
export function miniGameLogin(deps: MiniGameLoginDeps) {
  const sendAs = (
    user: RuntimeUser | undefined,
    type: number,
    done: (answer: Envelope | false) => void,
  ): void =>
    deps.send(deps.code(), text(user?.nickName), text(user?.avatarUrl), type, (_ok, answer) => done(answer));

  const login = {
    getCode(callback?: (ok: boolean, answer: Envelope | false) => void): void {
      runtime<WxLoginApi>('wx')?.login?.({
        success: (result) => {
          const code = text(result?.code);
          if (code === '') return;
          deps.setCode(code);
          logLine('微信code', maskedCode(code));
          login.wxGetUserInfo(callback);
        },
      });
    },

    wxGetUserInfo(callback?: (ok: boolean, answer: Envelope | false) => void): void {
      const wx = runtime<WxLoginApi>('wx');
      const reply = (answer: Envelope | false): void => callback?.(true, answer);
      wx?.getSetting?.({
        success: (result) => {
          if (result?.authSetting?.['scope.userInfo'] === true) {
            wx.getUserInfo?.({ success: (info) => sendAs(info?.userInfo, WECHAT, reply) });
            return;
          }
          const button = wx.createUserInfoButton?.(CONSENT_BUTTON);
          button?.onTap((tapped) => {
            if (!loginButtonShown()) return;
            // Without the user's information the login ends here; the button stays for a later tap.
            if (!tapped?.userInfo) return;
            button.destroy();
            sendAs(tapped.userInfo, WECHAT, reply);
          });
        },
      });
    },

    bytegetCode(callback?: () => void): void {
      const tt = runtime<TtLoginApi>('tt');
      const failed = (error: unknown): void => logLine('登录失败！', errorText(error));
      tt?.login?.({
        success: (result) => {
          const code = text(result?.code);
          if (code === '') {
            failed(result);
            return;
          }
          logLine('登录' + maskedCode(code));
          deps.setCode(code);
          tt.getUserInfo?.({
            success: (info) => {
              logLine('getUserInfo 调用成功');
              sendAs(info?.userInfo, BYTEDANCE, () => callback?.());
            },
            fail: (error) => {
              logLine('getUserInfo 调用失败', errorText(error));
              callback?.();
            },
          });
        },
        fail: failed,
      });
    },
  };
  return login;
}
