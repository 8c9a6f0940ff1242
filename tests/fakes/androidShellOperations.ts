import type { Answer, FakeAppShell } from './FakeAppShell';

/** What the Android shell's device reports to the platform operations. */
export interface AndroidDevice {
  clipboard: string;
  packageName: string;
  appVersion: string;
  /** The emulator check's answer as the shell sends it: "true", "false", or anything broken. */
  emulator: string;
  /** The last orientation the shell was asked for: "V", "H" or "". */
  orientation: string;
}

const argsOf = (data: unknown): string =>
  typeof data === 'object' && data !== null && typeof (data as { args?: unknown }).args === 'string'
    ? (data as { args: string }).args
    : '';

/**
 * The Android shell's side of the platform operations: each request envelope is answered, when
 * the shell flushes, by one envelope of the same operation carrying the device's value.
 */
export function answerPlatformOperations(
  shell: FakeAppShell,
  device: Partial<AndroidDevice> = {},
): AndroidDevice {
  const state: AndroidDevice = {
    clipboard: '',
    packageName: 'com.fake.pets',
    appVersion: '1.4.2',
    emulator: 'false',
    orientation: '',
    ...device,
  };
  const answer = (event: string, data: string): Answer => ({ event, data });
  shell.reply('CopyToClipboard', (data) => {
    state.clipboard = argsOf(data);
    return answer('CopyToClipboard', '已复制');
  });
  shell.reply('GetClipboardContent', () => answer('GetClipboardContent', state.clipboard));
  shell.reply('GetPackageName', () => answer('GetPackageName', state.packageName));
  shell.reply('GetAppVersion', () => answer('GetAppVersion', state.appVersion));
  shell.reply('CheckIsEmulator', () => answer('CheckIsEmulator', state.emulator));
  shell.reply('ChangeOrientation', (data) => {
    state.orientation = argsOf(data);
    return answer('ChangeOrientation', state.orientation);
  });
  return state;
}
