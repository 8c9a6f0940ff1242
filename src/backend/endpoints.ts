import type { TransportKind } from './transports';

/**
 * How an operation hands the transport's outcome to its caller:
 * A (ok, answer, detail), B (ok, envelope or detail), C (ok, answer), none (no callback).
 */
export type ReplyForm = 'A' | 'B' | 'C' | 'none';

export interface Endpoint {
  /** Exactly as the backend spells it: "/api/User" and "/api/user" are different endpoints. */
  readonly path: string;
  readonly transport: TransportKind;
  readonly form: ReplyForm;
  /** In stand-alone mode: call back false at once and send nothing. */
  readonly falseWhenStandAlone?: boolean;
  /** Form A that stays silent when the transport fails. */
  readonly silentOnFailure?: boolean;
}

// Paths that two operations share.
const SET_USER = '/api/User/setUser';
const BIND_CARD = '/api/Withdrawal/bindCard';
const AD_ODDS = '/api/Advertisement/gg';

/** Every backend operation of the client, by operation name. */
export const ENDPOINTS = {
  // Configuration and documents
  getVersion: { path: '/api/Config/getCompose', transport: 'openGet', form: 'B' },
  getKeFu: { path: '/api/Config/getButler', transport: 'openGet', form: 'B' },
  postAddUserRead: { path: '/api/Config/getProtocol', transport: 'openPost', form: 'A' },
  getSystem: { path: '/api/Config/getSystem', transport: 'openGet', form: 'B' },
  getWifiState: { path: '/api/Config/is_wifi', transport: 'tokenPost', form: 'A' },
  // Login
  postSendSms: { path: '/api/Login/sendSms', transport: 'openPost', form: 'A' },
  postLogin: { path: '/api/Login/loginSms', transport: 'openPost', form: 'A' },
  setLoginShow: {
    path: '/api/login/miniWechatLogin',
    transport: 'openPost',
    form: 'A',
    silentOnFailure: true,
  },
  postWxLogin: { path: '/api/Login/WechatLogin', transport: 'openPost', form: 'A' },
  // Profile, device check and coins
  getUser: { path: '/api/User/getUser', transport: 'tokenGet', form: 'C' },
  setUserInfo: { path: SET_USER, transport: 'tokenPost', form: 'none' },
  postSetUser: { path: SET_USER, transport: 'tokenPost', form: 'A' },
  fengkong: { path: '/api/GgCompanyConfig/setControl', transport: 'tokenPost', form: 'A' },
  buyTools: { path: '/api/User/editGold', transport: 'tokenPost', form: 'A', falseWhenStandAlone: true },
  postChallengeSuccess: {
    path: '/api/User/Challenge',
    transport: 'tokenPost',
    form: 'A',
    falseWhenStandAlone: true,
  },
  postAddAppeal: { path: '/api/User/addAppeal', transport: 'openPost', form: 'A' },
  addClearanceLog: { path: '/api/user/addClearanceLog', transport: 'tokenPost', form: 'A' },
  getAllLevelList: { path: '/api/user/getClearanceLogList', transport: 'tokenPost', form: 'A' },
  // Ads and red packets
  getAllAdInfo: { path: '/api/Advertisement/selectYymd', transport: 'tokenPost', form: 'A' },
  isCanAd: { path: '/api/RedPacket/isCanAd', transport: 'tokenPost', form: 'A' },
  postCollectPacketOne: { path: '/api/RedPacket/collectPacket', transport: 'tokenPost', form: 'A' },
  postGG: { path: AD_ODDS, transport: 'tokenPost', form: 'A' },
  getOdds: { path: AD_ODDS, transport: 'tokenPost', form: 'A' },
  // Wallet and withdrawal
  getyue: { path: '/api/RedPacket/MoneyList', transport: 'tokenGet', form: 'B' },
  getSelectMoney: { path: '/api/Withdrawal/selectMoney', transport: 'tokenGet', form: 'B' },
  gettixian: { path: '/api/Withdrawal/WithdrawalList', transport: 'tokenGet', form: 'B' },
  WithdrawalAdd: { path: '/api/Withdrawal/WithdrawalAlipayUp', transport: 'tokenPost', form: 'A' },
  postBindZfbCard: { path: BIND_CARD, transport: 'tokenPost', form: 'A' },
  postBindCard: { path: BIND_CARD, transport: 'tokenPost', form: 'A' },
  postTiXian: { path: '/api/Withdrawal/WithdrawalUp', transport: 'tokenPost', form: 'A' },
  alipayTx: { path: '/api/Withdrawal/alipayWithdrawalAdd', transport: 'tokenPost', form: 'A' },
  alipayTxMoney: { path: '/api/Withdrawal/alipayWithdrawalAdd1', transport: 'tokenPost', form: 'A' },
  postSuccessMoney: { path: '/api/Withdrawal/successMoney', transport: 'tokenPost', form: 'A' },
  // Tasks and sign-in
  getActivity: { path: '/api/Task/showTask', transport: 'tokenGet', form: 'B' },
  getTask: { path: '/api/Task/getTask', transport: 'tokenPost', form: 'A' },
  getSign: { path: '/api/Task/signList', transport: 'tokenGet', form: 'A' },
  setSign: { path: '/api/Task/signIng', transport: 'tokenPost', form: 'A' },
  reSign: { path: '/api/Task/busignIng', transport: 'tokenPost', form: 'A' },
  // Ranking and friends
  getRank: { path: '/api/Charts/addressList', transport: 'tokenPost', form: 'B' },
  getFriend: { path: '/api/Share/getMyPid', transport: 'tokenPost', form: 'B', falseWhenStandAlone: true },
  getShare: { path: '/api/Share/getShareImage', transport: 'tokenPost', form: 'B' },
} as const satisfies Readonly<Record<string, Endpoint>>;

export type OperationName = keyof typeof ENDPOINTS;
