/** Names of the screens and popups; a view's prefab is "prefab/" + its name in the resources bundle. */
export const ViewName = {
  Single: {
    eUpdateView: 'ui/updateView',
    eWithdrawView: 'ui/withdrawView',
    eTest: 'ui/testView',
    eMarquee: 'ui/marquee/marqueeView',
    eHomeView: 'ui/homeView',
    eGameView: 'ui/gameView',
    eResultView: 'ui/resultView',
    eWinView: 'ui/winView',
    eSettingView: 'ui/settingView',
    ePaurseView: 'ui/paurseView',
    eLoadingView: 'ui/loadingView',
    eGoldRewrdView: 'ui/goldRewrdView',
    eShareView: 'ui/shareView',
    eBuyView: 'ui/buyView',
    eloseView: 'ui/loseView',
    eLevelTargetView: 'ui/levelTargetView',
    esettingGameView: 'ui/settingGameView',
    eChallengeView: 'ui/challengeView',
    eGuideView: 'ui/guideView',
    eAcrossView: 'ui/acrossView',
    eLoginView: 'ui/loginView',
    eRedbagView: 'ui/redbagView',
    eProtocolView: 'ui/protocolView',
    eplayGameView: 'ui/playGameView',
    eYaoQing: 'ui/yaoqing',
    eKefu: 'ui/kefuView',
  },
  Multiple: {
    eAlert: 'common/alertView',
    eMsg: 'ui/tipsView',
  },
  /** Not views: prefabs under "prefab/pieces/". */
  Pieces: {
    rocket: 'rocket',
    particle: 'particle',
    grid: 'grid',
    score: 'score',
    block: 'block',
    map: 'map',
  },
} as const;

/** The layer a view is placed on. */
export enum WindowType {
  eMap = 1,
  eView = 2,
  eTips = 3,
  eMarquee = 4,
  eToast = 5,
  eNetwork = 6,
}

export enum WindowOpenType {
  eSingle = 1,
  eMultiple = 2,
}

/** The layer node under the UI root for each window type. */
export const LAYER_NODE_NAME: Readonly<Record<WindowType, string>> = {
  [WindowType.eMap]: 'map',
  [WindowType.eView]: 'view',
  [WindowType.eTips]: 'tips',
  [WindowType.eMarquee]: 'marquee',
  [WindowType.eToast]: 'toast',
  [WindowType.eNetwork]: 'network',
};
