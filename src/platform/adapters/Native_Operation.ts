/** The operation names exchanged with the Android shell; each value is its own name. */
export const Native_Operation = {
  GetUUid: 'GetUUid',
  ChangeOrientation: 'ChangeOrientation',
  SavePicture: 'SavePicture',
  CopyToClipboard: 'CopyToClipboard',
  GetClipboardContent: 'GetClipboardContent',
  GetPackageName: 'GetPackageName',
  GetAppVersion: 'GetAppVersion',
  CheckIsEmulator: 'CheckIsEmulator',
  FaceBookLogin: 'FaceBookLogin',
  FaceBookOut: 'FaceBookOut',
  FaceBookShare: 'FaceBookShare',
  WhatsAppShare: 'WhatsAppShare',
  LoginGoogle: 'LoginGoogle',
  LoginOutGoogle: 'LoginOutGoogle',
} as const;

export type NativeOperation = (typeof Native_Operation)[keyof typeof Native_Operation];
