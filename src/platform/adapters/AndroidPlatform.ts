import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { EventName } from '../../framework/events/EventName';
import { StorageHelper } from '../../framework/storage/StorageHelper';
import { logLine, logWarn } from '../../framework/util/logHelper';
import { yr } from '../bridge/yr';
import type { ClipboardCallback } from './BasePlatform';
import { NativePlatform } from './NativePlatform';
import { Native_Operation } from './Native_Operation';
import { PlatFormType } from './PlatFormType';

/** The shell's answers are texts; anything else it hands over is written as JSON. */
function answerText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}

/** The emulator answer: "true"/"1" for an emulator, "false"/"0" for a device, else unreadable. */
function readEmulatorAnswer(text: string): boolean | null {
  const answer = text.trim().toLowerCase();
  if (answer === 'true' || answer === '1') return true;
  if (answer === 'false' || answer === '0') return false;
  return null;
}

/**
 * The Android shell. Requests go to it as bridge envelopes named by the operation; its answers
 * come back through the bridge, or straight from native code as `JsApp.platform.receiveNativeMsg`.
 */
export class AndroidPlatform extends NativePlatform {
  readonly type = PlatFormType.android;
  /** The pending clipboard read's callback; kept until a new read replaces it. */
  callback: ClipboardCallback | null = null;
  /** The shell's verdict on the device: null until a readable answer arrives. */
  isEmulator: boolean | null = null;
  private clipboardReads: ((text: string) => void)[] = [];

  override changeOrientation(portrait: boolean): void {
    if (portrait === this.isPortrait) return;
    this.isPortrait = portrait;
    this.sendNativeMsg(Native_Operation.ChangeOrientation, portrait ? 'V' : 'H');
    super.changeOrientation(portrait);
  }

  override getUUid(): undefined {
    this.sendNativeMsg(Native_Operation.GetUUid);
    return undefined;
  }

  override savePictureToAlbum(picture: unknown): void {
    this.sendNativeMsg(Native_Operation.SavePicture, answerText(picture));
  }

  copyToClipboard(text: string): void {
    this.sendNativeMsg(Native_Operation.CopyToClipboard, text);
  }

  /** Completes with the shell's answer, so the manager can look for the share marker in it. */
  getClipboardContent(callback?: ClipboardCallback): Promise<string> {
    this.callback = callback ?? null;
    return new Promise((resolve) => {
      this.clipboardReads.push(resolve);
      this.sendNativeMsg(Native_Operation.GetClipboardContent);
    });
  }

  override getPackageName(): Promise<string> {
    return new Promise((resolve) => {
      const waiter = {};
      App.event.on(
        EventName.Lobby.GETPACKAGENAME,
        (name: unknown) => {
          App.event.off(EventName.Lobby.GETPACKAGENAME, waiter);
          resolve(answerText(name));
        },
        waiter,
      );
      this.sendNativeMsg(Native_Operation.GetPackageName);
    });
  }

  override getAppVersion(): undefined {
    this.sendNativeMsg(Native_Operation.GetAppVersion);
    return undefined;
  }

  /** The answer arrives later and is checked then; until it does the device counts as real. */
  override checkIsEmulator(): boolean {
    this.sendNativeMsg(Native_Operation.CheckIsEmulator);
    return false;
  }

  override faceBookLogin(): undefined {
    this.sendNativeMsg(Native_Operation.FaceBookLogin);
    return undefined;
  }

  override faceBookLoginOut(): undefined {
    this.sendNativeMsg(Native_Operation.FaceBookOut);
    return undefined;
  }

  override loginGoogle(): undefined {
    this.sendNativeMsg(Native_Operation.LoginGoogle);
    return undefined;
  }

  override loginOutGoogle(): undefined {
    this.sendNativeMsg(Native_Operation.LoginOutGoogle);
    return undefined;
  }

  override faceBookShare(data: unknown): undefined {
    this.sendNativeMsg(Native_Operation.FaceBookShare, answerText(data));
    return undefined;
  }

  override whatsAppShare(_data?: unknown): undefined {
    this.sendNativeMsg(Native_Operation.WhatsAppShare);
    return undefined;
  }

  override sendNativeMsg(opt: string, args = ''): void {
    logLine(' sendJavaMsg opt = ' + opt + ' , args = ' + args);
    // An empty answer is the shell's failure; the operation still hears it, so a read completes.
    const answer = (data: unknown) => this.receiveNativeMsg(opt, answerText(data));
    yr.inst.sendToNative(
      opt,
      args === '' ? { success: answer, fail: answer } : { args, success: answer, fail: answer },
    );
  }

  override receiveNativeMsg(opt: string, data: unknown): void {
    const text = answerText(data);
    logLine(' receiveNativeMsg opt = ' + opt + '   data = ' + text);
    switch (opt) {
      case Native_Operation.SavePicture:
      case Native_Operation.CopyToClipboard:
        if (text !== '') void App.view.showMsgTips(text);
        break;
      case Native_Operation.FaceBookLogin:
        App.event.emit(EventName.Login.LOGIN_THIRD_WAY, text);
        logLine(text);
        break;
      case Native_Operation.LoginGoogle:
        App.event.emit(EventName.Login.LOGIN_THIRD_WAY, text);
        break;
      case Native_Operation.FaceBookOut:
      case Native_Operation.LoginOutGoogle:
        logLine(text);
        break;
      case Native_Operation.GetClipboardContent:
        this.clipboardAnswered(text);
        break;
      case Native_Operation.GetPackageName:
        logLine(text);
        App.event.emit(EventName.Lobby.GETPACKAGENAME, text);
        break;
      case Native_Operation.GetAppVersion:
        logLine(text);
        App.event.emit(EventName.Lobby.GETAPPVERSION, text);
        break;
      case Native_Operation.CheckIsEmulator:
        this.checkDevice(text);
        break;
    }
  }

  private clipboardAnswered(text: string): void {
    for (const resolve of this.clipboardReads.splice(0)) resolve(text);
    try {
      this.callback?.(text);
    } catch (error) {
      logWarn('剪贴板回调出错', String(error));
    }
  }

  /**
   * An emulator is how ad rewards get farmed, so an online game closes on one (after keeping the
   * player's record). Stand-alone nothing is earned, and an unreadable answer proves nothing:
   * both only leave a log line.
   */
  private checkDevice(text: string): void {
    const emulator = readEmulatorAnswer(text);
    if (emulator === null) {
      logWarn('模拟器检测结果无法识别', text);
      return;
    }
    this.isEmulator = emulator;
    if (!emulator) return;
    if (Global.isDan) {
      logWarn('检测到模拟器, 单机模式继续运行');
      return;
    }
    logWarn('检测到模拟器, 退出游戏');
    StorageHelper.flush();
    yr.inst.exit();
  }
}
