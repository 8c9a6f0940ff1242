/*
 * Holds one sample call per backend operation next to the exact request it must produce: method,
 * path with query, token and body text. The rows are plain data; nothing is sent until a test runs
 * a row's call, which goes through the real client. The endpoint tests walk the joined list and
 * compare its names with the endpoint table, so an operation added there without a row here fails
 * them.
 */
import type { OperationName } from './endpoints';
import { NetWork } from './NetWork';

/** Every operation of the client called with sample values, and what it must send. */
type Call = (cb: (...args: unknown[]) => void) => void;
/**
 * One expected request. Bodies are compared as text, not as parsed JSON, so the order of members
 * and the difference between 2 and "2" both matter.
 */
export interface Row {
  /**
   * Typed by the endpoint table's keys, so a renamed or removed operation stops this list from
   * compiling.
   */
  readonly op: OperationName;
  /**
   * Wraps the client call so that each test can hand in its own callback, wherever the operation
   * takes it in its argument list.
   */
  readonly call: Call;
  readonly method: 'GET' | 'POST';
  /** Path and query exactly as sent. */
  readonly path: string;
  /**
   * Whether the request must carry the Authorization header; when false, the header must be
   * absent, not just empty.
   */
  readonly token: boolean;
  /** The body text exactly as sent; null for GET. */
  readonly body: string | null;
  /** Stand-alone: the single value false at once, nothing sent. */
  readonly falseAtOnce?: true;
}

/**
 * These four presets are spread into the rows. The GET ones also fix the body to null, while a
 * POST row has to state its own.
 */
const TOKEN_POST = { method: 'POST', token: true } as const;
const OPEN_POST = { method: 'POST', token: false } as const;
const TOKEN_GET = { method: 'GET', token: true, body: null } as const;
const OPEN_GET = { method: 'GET', token: false, body: null } as const;
/**
 * The device report is built without any argument from the caller, so these values have to match
 * what the test setup provides. Yes-or-no members travel as the texts "true" and "false", not as
 * JSON booleans.
 */
const DEVICE =
  '{"oa_id":"oa-1","android_id":"and-1","is_sim":"true","mobile_brand":"brandX","mobile_model":"m1","is_developer":"false","versions":"1.0.2"}';

export const CATALOGUE: readonly Row[] = [
  { op: 'getVersion', call: (cb) => NetWork.getVersion(cb), ...OPEN_GET, path: '/api/Config/getCompose' },
  { op: 'getKeFu', call: (cb) => NetWork.getKeFu(cb), ...OPEN_GET, path: '/api/Config/getButler' },
  {
    op: 'postAddUserRead',
    call: (cb) => NetWork.postAddUserRead('privacy', cb),
    ...OPEN_POST,
    path: '/api/Config/getProtocol',
    body: '{"type":"privacy"}',
  },
  { op: 'getSystem', call: (cb) => NetWork.getSystem(cb), ...OPEN_GET, path: '/api/Config/getSystem' },
  {
    op: 'getWifiState',
    // With no members to send, this operation still posts an empty JSON object; isCanAd, getFriend
    // and getShare post an empty text instead. The rows keep the two apart.
    call: (cb) => NetWork.getWifiState(cb),
    ...TOKEN_POST,
    path: '/api/Config/is_wifi',
    body: '{}',
  },
  {
    op: 'postSendSms',
    call: (cb) => NetWork.postSendSms('13800000000', '1', cb),
    ...OPEN_POST,
    path: '/api/Login/sendSms',
    body: '{"phone":"13800000000","type":"1"}',
  },
  {
    op: 'postLogin',
    // The code stays a text all the way: as a number, 0420 would lose its leading zero.
    call: (cb) => NetWork.postLogin('13800000000', '0420', cb),
    ...OPEN_POST,
    path: '/api/Login/loginSms',
    body: '{"phone":"13800000000","code":"0420"}',
  },
  {
    op: 'setLoginShow',
    call: (cb) => NetWork.setLoginShow('c0de', 'Nick', 'https://a/i.png', 2, cb),
    ...OPEN_POST,
    path: '/api/login/miniWechatLogin',
    body: '{"code":"c0de","name":"Nick","avatar":"https://a/i.png","type":2}',
  },
  {
    op: 'postWxLogin',
    call: (cb) => NetWork.postWxLogin('oid', 'Nick', 'https://a/i.png', cb),
    ...OPEN_POST,
    path: '/api/Login/WechatLogin',
    body: '{"openid":"oid","nick_name":"Nick","iconurl":"https://a/i.png"}',
  },
  { op: 'getUser', call: (cb) => NetWork.getUser(cb), ...TOKEN_GET, path: '/api/User/getUser' },
  {
    op: 'setUserInfo',
    // The only call that ignores the callback, as the operation takes none; tests that count
    // callbacks leave this row out. Its argument is already JSON text and goes out unchanged, not
    // quoted a second time.
    call: () => NetWork.setUserInfo('{"nick_name":"糖糖"}'),
    ...TOKEN_POST,
    path: '/api/User/setUser',
    body: '{"nick_name":"糖糖"}',
  },
  {
    op: 'postSetUser',
    call: (cb) => NetWork.postSetUser('oid', cb),
    ...TOKEN_POST,
    path: '/api/User/setUser',
    body: '{"openid":"oid"}',
  },
  {
    op: 'fengkong',
    call: (cb) => NetWork.fengkong(cb),
    ...TOKEN_POST,
    path: '/api/GgCompanyConfig/setControl',
    body: DEVICE,
  },
  {
    op: 'buyTools',
    // The change goes out as 500, 2 and 8, in argument order. In stand-alone mode the callback
    // gets false before the call returns and no request is made.
    call: (cb) => NetWork.buyTools(500, 2, 8, cb),
    ...TOKEN_POST,
    path: '/api/User/editGold',
    body: '{"gold":500,"state":2,"type":8}',
    falseAtOnce: true,
  },
  {
    op: 'postChallengeSuccess',
    call: (cb) => NetWork.postChallengeSuccess(38, cb),
    ...TOKEN_POST,
    path: '/api/User/Challenge',
    body: '{"level":38}',
    falseAtOnce: true,
  },
  {
    op: 'postAddAppeal',
    // Sent without a token, so the user is named in the body by user_id.
    call: (cb) => NetWork.postAddAppeal('help', 77, cb),
    ...OPEN_POST,
    path: '/api/User/addAppeal',
    body: '{"content":"help","user_id":77}',
  },
  {
    op: 'addClearanceLog',
    // The path has a lower-case "user", unlike the "/api/User" rows; the comparison is exact, so
    // changing the case fails.
    call: (cb) => NetWork.addClearanceLog(12, 3, cb),
    ...TOKEN_POST,
    path: '/api/user/addClearanceLog',
    body: '{"grade":12,"star_num":3}',
  },
  {
    op: 'getAllLevelList',
    call: (cb) => NetWork.getAllLevelList(cb),
    ...TOKEN_POST,
    path: '/api/user/getClearanceLogList',
    body: '{}',
  },
  {
    op: 'getAllAdInfo',
    call: (cb) => NetWork.getAllAdInfo(cb),
    ...TOKEN_POST,
    path: '/api/Advertisement/selectYymd',
    body: '{}',
  },
  {
    op: 'isCanAd',
    call: (cb) => NetWork.isCanAd(cb),
    ...TOKEN_POST,
    path: '/api/RedPacket/isCanAd',
    body: '',
  },
  {
    op: 'postGG',
    // The caller passes no type: this operation always sends 1, whereas getOdds posts to the same
    // path with the type it is given.
    call: (cb) => NetWork.postGG(cb),
    ...TOKEN_POST,
    path: '/api/Advertisement/gg',
    body: '{"type":1}',
  },
  {
    op: 'getOdds',
    // Here the callback comes first and the type second, the reverse of most calls in this list.
    call: (cb) => NetWork.getOdds(cb, 3),
    ...TOKEN_POST,
    path: '/api/Advertisement/gg',
    body: '{"type":3}',
  },
  {
    op: 'getyue',
    // Paging goes into the query for this GET, page number before page size; getRank sends the
    // same two members in a POST body.
    call: (cb) => NetWork.getyue(2, 10, cb),
    ...TOKEN_GET,
    path: '/api/RedPacket/MoneyList?page_no=2&page_size=10',
  },
  {
    op: 'getSelectMoney',
    call: (cb) => NetWork.getSelectMoney(cb),
    ...TOKEN_GET,
    path: '/api/Withdrawal/selectMoney',
  },
  {
    op: 'gettixian',
    call: (cb) => NetWork.gettixian(1, 10, cb),
    ...TOKEN_GET,
    path: '/api/Withdrawal/WithdrawalList?page_no=1&page_size=10',
  },
  {
    op: 'postBindZfbCard',
    call: (cb) => NetWork.postBindZfbCard('a@b.c', '张三', cb),
    ...TOKEN_POST,
    path: '/api/Withdrawal/bindCard',
    body: '{"account":"a@b.c","name":"张三"}',
  },
  {
    op: 'postBindCard',
    // Shares its path with postBindZfbCard; only the body's members tell the two kinds of binding
    // apart.
    call: (cb) => NetWork.postBindCard('https://i/q.png', cb),
    ...TOKEN_POST,
    path: '/api/Withdrawal/bindCard',
    body: '{"weixin_image":"https://i/q.png"}',
  },
  {
    op: 'postTiXian',
    // The body puts money before id although the call takes id first. The amount was passed as
    // text and keeps its quotes; alipayTxMoney passes the number 0.3 and sends it bare.
    call: (cb) => NetWork.postTiXian(5, '0.3', cb),
    ...TOKEN_POST,
    path: '/api/Withdrawal/WithdrawalUp',
    body: '{"money":"0.3","id":5}',
  },
  {
    op: 'alipayTx',
    call: (cb) => NetWork.alipayTx(5, 'a@b.c', '张三', cb),
    ...TOKEN_POST,
    path: '/api/Withdrawal/alipayWithdrawalAdd',
    body: '{"id":5,"alipay_account":"a@b.c","alipay_name":"张三"}',
  },
  {
    op: 'alipayTxMoney',
    call: (cb) => NetWork.alipayTxMoney(0.3, 'a@b.c', '张三', cb),
    ...TOKEN_POST,
    path: '/api/Withdrawal/alipayWithdrawalAdd1',
    body: '{"money":0.3,"alipay_account":"a@b.c","alipay_name":"张三"}',
  },
  {
    op: 'postSuccessMoney',
    call: (cb) => NetWork.postSuccessMoney(9, cb),
    ...TOKEN_POST,
    path: '/api/Withdrawal/successMoney',
    body: '{"id":9}',
  },
  { op: 'getActivity', call: (cb) => NetWork.getActivity(cb), ...TOKEN_GET, path: '/api/Task/showTask' },
  {
    op: 'getTask',
    call: (cb) => NetWork.getTask(4, cb),
    ...TOKEN_POST,
    path: '/api/Task/getTask',
    body: '{"task_id":4}',
  },
  { op: 'getSign', call: (cb) => NetWork.getSign(cb), ...TOKEN_GET, path: '/api/Task/signList' },
  { op: 'setSign', call: (cb) => NetWork.setSign(cb), ...TOKEN_POST, path: '/api/Task/signIng', body: '{}' },
  {
    op: 'reSign',
    call: (cb) => NetWork.reSign('3', cb),
    ...TOKEN_POST,
    path: '/api/Task/busignIng',
    body: '{"day_id":"3"}',
  },
  {
    op: 'getRank',
    call: (cb) => NetWork.getRank(1, 15, cb),
    ...TOKEN_POST,
    path: '/api/Charts/addressList',
    body: '{"page_no":1,"page_size":15}',
  },
  {
    op: 'getFriend',
    call: (cb) => NetWork.getFriend(cb),
    ...TOKEN_POST,
    path: '/api/Share/getMyPid',
    body: '',
    falseAtOnce: true,
  },
  {
    op: 'getShare',
    call: (cb) => NetWork.getShare(cb),
    ...TOKEN_POST,
    path: '/api/Share/getShareImage',
    body: '',
  },
];
// The two protected requests have their own tests for their bodies; here only where they go.
export const PROTECTED: readonly Row[] = [
  {
    op: 'postCollectPacketOne',
    // A null body on a POST row means the body is not compared here, only method, path and token.
    call: (cb) => NetWork.postCollectPacketOne(35.5, 'net1', 2, 12, 0, 'A1', 1, cb),
    ...TOKEN_POST,
    path: '/api/RedPacket/collectPacket',
    body: null,
  },
  {
    op: 'WithdrawalAdd',
    call: (cb) => NetWork.WithdrawalAdd(3, cb),
    ...TOKEN_POST,
    path: '/api/Withdrawal/WithdrawalAlipayUp',
    body: null,
  },
];
/**
 * The list the tests walk. An operation belongs in just one of the two parts, since a repeated
 * name breaks the match with the endpoint table.
 */
export const ALL_OPERATIONS: readonly Row[] = [...CATALOGUE, ...PROTECTED];
