/** The names that go on the bus. Several differ from their member names on purpose of history. */
export const EventName = {
  Game: {
    ReLogin: 'ReLogin',
    Move: 'Move',
    EndMove: 'EndMove',
    TouchTile: 'TouchTile',
    Restart: 'Restart',
    RefreshCurLevel: 'RefreshCurLevel',
    NextLevel: 'NextLevel',
    LoadMap: 'LoadMap',
    BackHome: 'BackHome',
    AddStarScore: 'AddStarScore',
    UpdataGold: 'UpdataGold',
    ContinueGame: 'ContinueGame',
    RefreshTools: 'RefreshTools',
    ToolReturn: 'ToolReturn',
    ToolCountRefresh: 'ToolCountRefresh',
    Share: 'Share',
    LayoutFinish: 'LayoutFinish',
    ClickedTile: 'ClickedTile',
    Connected: 'Connected',
    TouchStart: 'TouchStart',
    TouchMove: 'TouchMove',
    TouchEnd: 'TouchEnd',
    TouchMovingAndCheckPos: 'TouchMovingAndCheckPos',
    IsSuitable: 'IsSuitable',
    CheckRusult: 'CheckRusult',
    FlyFlower: 'FlyFlower',
    GuildEvent: 'GuildEvent',
    Scrolling: 'Scrollinggg',
    GotoShop: 'GotoShopgg',
    ChangeHead: 'ChangeHead',
    ChangeRed: 'ChangeRed',
    ChangeAct: 'ChangeAct',
    TIMER_DOWN: 'TIMER_DOWN',
  },
  UI: {
    RotateTile: 'RotateTile',
    MoveCarmera: 'MoveCarmera',
  },
  /** Answers of the Android shell that the platform adapter passes on. */
  Login: {
    LOGIN_THIRD_WAY: 'LOGIN_THIRD_WAY',
  },
  Lobby: {
    GETPACKAGENAME: 'GETPACKAGENAME',
    GETAPPVERSION: 'GETAPPVERSION',
  },
} as const;

/** App visibility, relayed by the audio manager's listeners. */
export const AppEvent = {
  hide: 'hide',
  show: 'show',
} as const;
