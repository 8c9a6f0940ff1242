import { getHost, type MiniGameRuntime, type RuntimeAd, type RuntimeCallOptions } from '../../engine';

/** What the runtime's settings queries answer: each scope the player decided on, true when granted. */
export interface AuthSettingResult {
  authSetting?: Record<string, boolean | undefined>;
}

/** The answer of the user-information button and of `getUserProfile`. */
export interface UserProfileResult {
  errMsg?: string;
  userInfo?: { nickName?: unknown; avatarUrl?: unknown };
}

/** How the game answers the runtime's need-privacy request. */
export type PrivacyResolve = (answer: { event: 'exposureAuthorization' | 'agree' | 'disagree' }) => void;

export interface UserInfoButtonStyle {
  left: number;
  top: number;
  width: number;
  height: number;
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  color: string;
  textAlign: 'left' | 'center' | 'right';
  fontSize: number;
  lineHeight: number;
}

/** The runtime's native button that asks the player for their profile when tapped. */
export interface UserInfoButton {
  show?(): void;
  hide?(): void;
  destroy?(): void;
  onTap?(listener: (result: UserProfileResult) => void): void;
}

export interface ModalResult {
  confirm?: boolean;
  cancel?: boolean;
}

export interface ShareContent {
  title: string;
  imageUrl: string;
}

/** The screen canvas's synchronous export of a rectangle into a temporary image file. */
export interface TempFileExport {
  x: number;
  y: number;
  width: number;
  height: number;
  destWidth: number;
  destHeight: number;
}

export interface ExportableCanvas {
  toTempFilePathSync?(options: TempFileExport): string;
}

/** A rewarded video whose listeners can be taken off one by one. */
export interface RewardedVideo extends RuntimeAd {
  offError?(listener?: (error: unknown) => void): void;
}

/** The messaging runtime's calls used beyond the engine's and the bridge's own. */
export interface WxRuntime extends MiniGameRuntime {
  getSetting?(options: RuntimeCallOptions<AuthSettingResult>): void;
  openSetting?(options: RuntimeCallOptions<AuthSettingResult>): void;
  requirePrivacyAuthorize?(options: RuntimeCallOptions): void;
  onNeedPrivacyAuthorization?(listener: (resolve: PrivacyResolve, eventInfo?: unknown) => void): void;
  openPrivacyContract?(options: { complete?: () => void } & RuntimeCallOptions): void;
  createUserInfoButton?(options: { type: 'text'; text: string; style: UserInfoButtonStyle }): UserInfoButton;
  getUserProfile?(options: { desc: string } & RuntimeCallOptions<UserProfileResult>): void;
  showModal?(
    options: {
      title: string;
      content: string;
      showCancel: boolean;
      cancelText: string;
      confirmText: string;
    } & RuntimeCallOptions<ModalResult>,
  ): void;
  showShareMenu?(options: { withShareTicket: boolean; menus: string[] }): void;
  onShareTimeline?(handler: () => ShareContent): void;
  setUserCloudStorage?(options: { KVDataList: { key: string; value: string }[] } & RuntimeCallOptions): void;
  showToast?(options: { title: string; icon: string; duration?: number; mask?: boolean }): void;
  createRewardedVideoAd?(options: { adUnitId: string }): RewardedVideo;
  createCanvas?(): unknown;
}

/** The messaging runtime's API object, only when the game runs inside it. */
export function wxRuntime(): WxRuntime | null {
  const host = getHost();
  return host.platform === 'wechat-game' ? (host.runtime as WxRuntime | null) : null;
}

/** Whether a runtime error message says the player refused. */
export function isAuthDenied(error: unknown): boolean {
  const message = (error as { errMsg?: unknown } | null)?.errMsg;
  return typeof message === 'string' && (message.includes('auth deny') || message.includes('auth denied'));
}
