import type { Sprite, SpriteFrame } from '../engine';
import { settings } from '../framework/app/settings';
import { Global } from '../framework/app/Global';
import { App } from '../framework/app/App';
import { EventName } from '../framework/events/EventName';
import { logLine, logWarn } from '../framework/util/logHelper';
import { SUCCESS, type Envelope } from './envelope';
import { ENDPOINTS, type Endpoint, type OperationName, type ReplyForm } from './endpoints';
import { formatNumber } from './formatNumber';
import { setHeadImg } from './headImage';
import { miniGameRuntimes, type TtApi, type WxApi } from './miniGameRuntimes';
import { miniGameLogin } from './miniGameLogin';
import { protectedRequests } from './protectedRequests';
import { readLevelRecords, type LevelRecord } from './levelRecords';
import { safely, sendVia, type Detail, type TransportCallback } from './transports';
import { accountEffects, collectionEffects, type AccountEffects } from './answerEffects';
import { readBounded } from './answerReader';
import { ReportQueue, type ReportKind } from './reportQueue';
import { replayReports } from './replayReports';

export type { Envelope } from './envelope';
export type { Detail, TransportCallback } from './transports';
export type { LevelRecord } from './levelRecords';

/** Form A: delivered flag, the envelope or false, and the transport's detail. */
export type ReplyA = (ok: boolean, answer: Envelope | false, detail?: Detail) => void;
/** Form A of the operations that answer a single false at once in stand-alone mode. */
export type StandAloneReplyA = (ok: boolean, answer?: Envelope | false, detail?: Detail) => void;
/** Form B: (true, envelope) when delivered, otherwise (false, detail). */
export type ReplyB = (ok: boolean, answer?: Envelope | string) => void;
/** Form C: delivered flag and the envelope or false. */
export type ReplyC = (ok: boolean, answer: Envelope | false) => void;

type Id = number | string;

/** What a request carries besides its address: a query, and for POST a body text. */
interface RequestContent {
  readonly query?: string;
  /** Members of a JSON body in their order, "{}", or "" for the endpoints sent without a body. */
  readonly body?: Readonly<Record<string, unknown>> | '{}' | '';
}

/** The backend client: transports, the endpoint operations and two small utilities. */
export interface BackendClient {
  /** Backend base address, an HTTPS origin without a trailing slash. */
  url: string;
  /** The login token, sent raw as "Authorization" by the token transports when not empty. */
  playerToken: string;
  /** The mini-game runtime's login code, kept for the mini-game login request. */
  playerCode: string;
  /** Clearance records of the clearance-log list. */
  levelList: LevelRecord[];

  haveTokenParametersPost(address: string, body: string, callback?: TransportCallback): void;
  noTokenParametersPost(address: string, body: string, callback?: TransportCallback): void;
  haveTokenTokeGet(address: string, callback?: TransportCallback): void;
  noTokenTokeGet(address: string, callback?: TransportCallback): void;

  getVersion(callback?: ReplyB): void;
  getKeFu(callback?: ReplyB): void;
  postAddUserRead(type: string, callback?: ReplyA): void;
  getSystem(callback?: ReplyB): void;
  getWifiState(callback?: ReplyA): void;

  postSendSms(phone: string, type: string, callback?: ReplyA): void;
  postLogin(phone: string, code: string, callback?: ReplyA): void;
  setLoginShow(code: string, name: string, avatar: string, type: number, callback?: ReplyA): void;
  postWxLogin(openid: string, nickname: string, iconUrl: string, callback?: ReplyA): void;
  /** Messaging runtime: its login code, then `wxGetUserInfo`. */
  getCode(callback?: ReplyC): void;
  /** The player's consent (a full-screen button until given), then the mini-game login. */
  wxGetUserInfo(callback?: ReplyC): void;
  /** ByteDance runtime: its login code and the user, then the mini-game login. */
  bytegetCode(callback?: () => void): void;

  getUser(callback?: ReplyC): void;
  setUserInfo(body: string): void;
  postSetUser(openid: string, callback?: ReplyA): void;
  fengkong(callback?: ReplyA): void;
  /** `replay`: a won level's replay, sent with its reward (type 9) when the backend asks for replays. */
  buyTools(gold: number, state: number, type: number, callback?: StandAloneReplyA, replay?: string): void;
  postChallengeSuccess(level: number, callback?: StandAloneReplyA): void;
  postAddAppeal(content: string, userId: Id, callback?: ReplyA): void;
  addClearanceLog(level: number, stars: number, callback?: ReplyA): void;
  getAllLevelList(callback?: ReplyA): void;

  getAllAdInfo(callback?: ReplyA): void;
  isCanAd(callback?: ReplyA): void;
  postCollectPacketOne(
    money: unknown,
    advertiser: unknown,
    ilk: unknown,
    rowId: unknown,
    targetMoney: unknown,
    serialNo: unknown,
    sourceKind: number,
    callback?: ReplyA,
  ): void;
  postGG(callback?: ReplyA, type?: number): void;
  getOdds(callback?: ReplyA, type?: number): void;

  getyue(page: number, size: number, callback?: ReplyB): void;
  getSelectMoney(callback?: ReplyB): void;
  gettixian(page: number, size: number, callback?: ReplyB): void;
  WithdrawalAdd(moneyId: Id, callback?: ReplyA): void;
  postBindZfbCard(account: string, name: string, callback?: ReplyA): void;
  postBindCard(image: string, callback?: ReplyA): void;
  postTiXian(id: Id, money: unknown, callback?: ReplyA): void;
  alipayTx(id: Id, account: string, name: string, callback?: ReplyA): void;
  alipayTxMoney(money: unknown, account: string, name: string, callback?: ReplyA): void;
  postSuccessMoney(id: Id, callback?: ReplyA): void;

  getActivity(callback?: ReplyB): void;
  getTask(taskId: Id, callback?: ReplyA): void;
  getSign(callback?: ReplyA): void;
  setSign(callback?: ReplyA): void;
  reSign(dayId: Id, callback?: ReplyA): void;

  getRank(page: number, size: number, callback?: ReplyB): void;
  getFriend(callback?: ReplyB): void;
  getShare(callback?: ReplyB): void;

  /** A money text: rounded to the decimals, trailing zeros dropped, at least one decimal. */
  formatNumber(value: unknown, decimals: number): string;
  /** Shows a remote image in a sprite; the fallback frame when there is no address. */
  setHeadImg(
    address: string | null | undefined,
    sprite: Sprite,
    fallback?: SpriteFrame | null,
    stillWanted?: () => boolean,
  ): void;
  getOneInfoByLevel(level: number): LevelRecord | undefined;

  /** ByteDance runtime conveniences; they do nothing outside it. */
  ebStr(callback: (value: string) => void): void;
  ebString(callback: (value: string) => void): void;
  openNavigateToScene(): void;
  ttCheckScene(onResult: (available: boolean) => void, onFail?: (err?: unknown) => void): void;
}

/**
 * The object screens import. Other layers add their members here by declaration merging (the ad
 * orchestration adds the ad flow) and install them on the object at start-up.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NetWorkApi extends BackendClient {}

/** A JSON body with the members in the order given; missing values are left out. */
function jsonBody(members: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(members, (_key, value: unknown) => (value === null ? undefined : value));
}

function paging(page: number, size: number): string {
  return '?page_no=' + String(page) + '&page_size=' + String(size);
}

const core: BackendClient = {
  url: settings.backendBaseUrl,
  playerToken: settings.startToken,
  playerCode: '',
  levelList: [],

  haveTokenParametersPost: (address, body, callback) =>
    sendVia('tokenPost', address, body, callback, context),
  noTokenParametersPost: (address, body, callback) => sendVia('openPost', address, body, callback, context),
  haveTokenTokeGet: (address, callback) => sendVia('tokenGet', address, null, callback, context),
  noTokenTokeGet: (address, callback) => sendVia('openGet', address, null, callback, context),

  getVersion: (callback) =>
    request('getVersion', {}, callback, (answer) => replayReports.noteVersionAnswer(answer)),
  getKeFu: (callback) => request('getKeFu', {}, callback),
  postAddUserRead: (type, callback) => request('postAddUserRead', { body: { type } }, callback),
  getSystem: (callback) => request('getSystem', {}, callback),
  getWifiState: (callback) => request('getWifiState', { body: '{}' }, callback),

  postSendSms: (phone, type, callback) => request('postSendSms', { body: { phone, type } }, callback),
  postLogin: (phone, code, callback) =>
    request('postLogin', { body: { phone, code } }, callback, (answer) => effects.smsLogin(answer, phone)),
  setLoginShow: (code, name, avatar, type, callback) =>
    request('setLoginShow', { body: { code, name, avatar, type } }, callback, (answer) =>
      effects.miniGameLogin(answer),
    ),
  postWxLogin: (openid, nickname, iconUrl, callback) =>
    request('postWxLogin', { body: { openid, nick_name: nickname, iconurl: iconUrl } }, callback, (answer) =>
      effects.wechatLogin(answer),
    ),
  ...miniGameLogin({
    send: (code, name, avatar, type, callback) => NetWork.setLoginShow(code, name, avatar, type, callback),
    setCode: (code) => {
      NetWork.playerCode = code;
    },
    code: () => NetWork.playerCode,
  }),

  getUser: (callback) => request('getUser', {}, callback),
  setUserInfo: (body) =>
    sendEndpoint('setUserInfo', {}, body, (answer) =>
      logLine('修改用户信息   ', answer === false ? 'false' : answer),
    ),
  postSetUser: (openid, callback) => request('postSetUser', { body: { openid } }, callback),
  fengkong: (callback) => request('fengkong', { body: protectedRequests.deviceBody() }, callback),
  buyTools: (gold, state, type, callback, replay) =>
    REPORTED_GOLD_TYPES.has(type)
      ? report(
          'buyTools',
          { gold, state, type },
          callback,
          undefined,
          type === LEVEL_REWARD ? replayReports.forReward(replay) : undefined,
        )
      : request('buyTools', { body: { gold, state, type } }, callback),
  postChallengeSuccess: (level, callback) =>
    report('postChallengeSuccess', { level }, callback, (answer) =>
      logLine('挑战成功  ', answer === false ? 'false' : answer),
    ),
  postAddAppeal: (content, userId, callback) =>
    request('postAddAppeal', { body: { content, user_id: userId } }, callback),
  addClearanceLog: (level, stars, callback) =>
    request('addClearanceLog', { body: { grade: level, star_num: stars } }, callback),
  getAllLevelList: (callback) => {
    NetWork.levelList = [];
    request('getAllLevelList', { body: '{}' }, callback, (answer) => {
      if (answer && answer.code === SUCCESS)
        NetWork.levelList = readLevelRecords(answer.data, currentLevel());
    });
  },

  getAllAdInfo: (callback) => request('getAllAdInfo', { body: '{}' }, callback),
  isCanAd: (callback) => request('isCanAd', { body: '' }, callback),
  postCollectPacketOne: (money, advertiser, ilk, rowId, targetMoney, serialNo, sourceKind, callback) => {
    const data = protectedRequests.collectionData({ money, advertiser, ilk, rowId, targetMoney, serialNo });
    if (data === null) return later(() => safely(callback, false, false));
    request('postCollectPacketOne', { body: { type: sourceKind, data } }, callback, (answer) => {
      logLine('看广告获得红包   ', answer === false ? 'false' : answer);
      collectionEffects(answer, reportQueue.unsentCoins());
    });
  },
  postGG: (callback, type = 1) => request('postGG', { body: { type } }, callback),
  getOdds: (callback, type = 1) => request('getOdds', { body: { type } }, callback),

  getyue: (page, size, callback) => request('getyue', { query: paging(page, size) }, callback),
  getSelectMoney: (callback) => request('getSelectMoney', {}, callback),
  gettixian: (page, size, callback) => request('gettixian', { query: paging(page, size) }, callback),
  WithdrawalAdd: (moneyId, callback) => {
    const data = protectedRequests.withdrawalData();
    if (data === null) return later(() => safely(callback, false, false));
    request('WithdrawalAdd', { body: { money_id: moneyId, data } }, callback, (answer) =>
      logLine('申请提现接口  ', answer === false ? 'false' : answer),
    );
  },
  postBindZfbCard: (account, name, callback) =>
    request('postBindZfbCard', { body: { account, name } }, callback),
  postBindCard: (image, callback) => request('postBindCard', { body: { weixin_image: image } }, callback),
  postTiXian: (id, money, callback) => request('postTiXian', { body: { money, id } }, callback),
  alipayTx: (id, account, name, callback) =>
    request('alipayTx', { body: { id, alipay_account: account, alipay_name: name } }, callback),
  alipayTxMoney: (money, account, name, callback) =>
    request('alipayTxMoney', { body: { money, alipay_account: account, alipay_name: name } }, callback),
  postSuccessMoney: (id, callback) => request('postSuccessMoney', { body: { id } }, callback),

  getActivity: (callback) => request('getActivity', {}, callback),
  getTask: (taskId, callback) => request('getTask', { body: { task_id: taskId } }, callback),
  getSign: (callback) => request('getSign', {}, callback),
  setSign: (callback) => request('setSign', { body: '{}' }, callback),
  reSign: (dayId, callback) => request('reSign', { body: { day_id: dayId } }, callback),

  getRank: (page, size, callback) =>
    request('getRank', { body: { page_no: page, page_size: size } }, callback),
  getFriend: (callback) => request('getFriend', { body: '' }, callback),
  getShare: (callback) => request('getShare', { body: '' }, callback),

  formatNumber,
  setHeadImg: (address, sprite, fallback, stillWanted) =>
    setHeadImg(NetWork.url, address, sprite, fallback, stillWanted),
  getOneInfoByLevel: (level) => NetWork.levelList.find((r) => r.level === level),

  ebStr: (callback) => miniGameRuntimes.onKeyboardComplete(callback),
  ebString: (callback) => miniGameRuntimes.onKeyboardInput(callback),
  openNavigateToScene: () => miniGameRuntimes.navigateToSidebar(),
  ttCheckScene: (onResult, onFail) => miniGameRuntimes.checkSidebar(onResult, onFail),
};

/** The backend client, one object for the whole run. */
export const NetWork = core as NetWorkApi;

/** The messaging and ByteDance mini-game runtime objects; absent outside their runtimes. */
export const wx: WxApi | undefined = miniGameRuntimes.wx;
export const tt: TtApi | undefined = miniGameRuntimes.tt;

const context = {
  token: () => NetWork.playerToken,
  onRelogin: () => safely(() => App.event.emit(EventName.Game.ReLogin)),
  timeLimit: () => settings.httpTimeLimit,
};

/**
 * The reports of changes already made on the device, kept until the backend has them; the
 * loading screen sends what is left before it applies the profile.
 */
export const reportQueue = new ReportQueue((queued, done) => {
  const endpoint = ENDPOINTS[queued.kind];
  // The replay goes after the catalogue's members, the queue's own id last.
  const body = jsonBody({ ...queued.body, replay: queued.replay, report_id: queued.id });
  sendVia(endpoint.transport, NetWork.url + endpoint.path, body, done, context);
});

/** Coin record types that book a change the device has already made: the level reward, extra moves. */
const REPORTED_GOLD_TYPES: ReadonlySet<number> = new Set([8, 9]);
const LEVEL_REWARD = 9;

const effects: AccountEffects = accountEffects((token) => {
  NetWork.playerToken = token;
});

/** Failures found before sending still answer later, as an answer from the wire would. */
function later(task: () => void): void {
  void Promise.resolve().then(task);
}

/** The level the player is on, for the clearance list; 0 before the game rules exist. */
function currentLevel(): number {
  try {
    return App.gameLogic.curLevel;
  } catch {
    return 0;
  }
}

type Effect = (answer: Envelope | false) => void;
type AnyReply = ReplyA | StandAloneReplyA | ReplyB | ReplyC;

/** The values each reply form hands its caller, from the transport's two. */
const REPLY_VALUES: Readonly<
  Record<Exclude<ReplyForm, 'none'>, (first: Envelope | false, second?: Detail) => readonly unknown[]>
> = {
  A: (first, second) => [first !== false, first, second],
  B: (first, second) => (first !== false ? [true, first] : [false, second]),
  C: (first) => [first !== false, first],
};

/** The transport's outcome in the endpoint's reply form, after the operation's own effect. */
function replyIn(form: ReplyForm, callback: AnyReply | undefined, effect?: Effect): TransportCallback {
  return (first, second) => {
    if (effect) safely(effect, first);
    if (form === 'none') return;
    safely(callback as ((...values: unknown[]) => void) | undefined, ...REPLY_VALUES[form](first, second));
  };
}

function bodyText(body: RequestContent['body']): string {
  if (body === undefined || typeof body === 'string') return body ?? '';
  return jsonBody(body);
}

/**
 * A report of a change the device has already made: stored until the backend has answered it,
 * sent now, and again on the next start if this try fails. Values that cannot be stored as a
 * report go out once, as a plain request.
 */
function report(
  name: ReportKind,
  body: Readonly<Record<string, number>>,
  callback: StandAloneReplyA | undefined,
  effect?: Effect,
  replay?: string,
): void {
  const endpoint = ENDPOINTS[name];
  if (Global.isDan) return safely(callback as ((ok: false) => void) | undefined, false);
  if (Object.values(body).some((v) => readBounded(v, 0, Number.MAX_SAFE_INTEGER) === null)) {
    return request(name, { body: { ...body, replay } }, callback, effect);
  }
  reportQueue.submit(name, body, replyIn(endpoint.form, callback, effect), replay);
}

/** Sends an operation's request by its endpoint's transport, with a body text already made. */
function sendEndpoint(
  name: OperationName,
  content: RequestContent,
  body: string,
  reply: TransportCallback,
): void {
  const endpoint = ENDPOINTS[name];
  const address = NetWork.url + endpoint.path + (content.query ?? '');
  sendVia(endpoint.transport, address, body, reply, context);
}

/**
 * One endpoint operation: the single value false at once where the table asks for it in
 * stand-alone mode, otherwise the request by the endpoint's transport, its answer handed on in
 * the operation's reply form after the operation's own effect.
 */
function request(
  name: OperationName,
  content: RequestContent,
  callback: AnyReply | undefined,
  effect?: Effect,
): void {
  const endpoint: Endpoint = ENDPOINTS[name];
  if (endpoint.falseWhenStandAlone && Global.isDan) {
    return safely(callback as ((ok: false) => void) | undefined, false);
  }
  const reply = replyIn(endpoint.form, callback, effect);
  let body: string;
  try {
    body = bodyText(content.body);
  } catch (err) {
    logWarn('请求内容无法写成 JSON', endpoint.path, err instanceof Error ? err.message : String(err));
    return later(() => safely(reply, false));
  }
  // The mini-game login leaves its caller waiting when nothing came back.
  const forward: TransportCallback = endpoint.silentOnFailure
    ? (first, second) => {
        if (first !== false) reply(first, second);
      }
    : reply;
  sendEndpoint(name, content, body, forward);
}
