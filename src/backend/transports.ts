import { sendHttp, type HttpResponse } from '../engine/http';
import { logLine, logWarn, PrintError } from '../framework/util/logHelper';
import { unsafeBackendReason } from './backendAddress';
import { readEnvelope, RELOGIN, REFUSED, SUCCESS, type Envelope } from './envelope';

/** A transport's second value: the message, "重新登录", the refused envelope, or nothing. */
export type Detail = Envelope | string | undefined;

/** Every transport calls back exactly once: the envelope or false first, the detail second. */
export type TransportCallback = (first: Envelope | false, second?: Detail) => void;

export type TransportKind = 'tokenPost' | 'openPost' | 'tokenGet' | 'openGet';

type Outcome = (envelope: Envelope) => readonly [Envelope | false, Detail];

const deliver: Outcome = (e) => [e, e.msg];
const failWithMsg: Outcome = (e) => [false, e.msg];
const failWithEnvelope: Outcome = (e) => [false, e];
const RELOGIN_TEXT = '重新登录';

interface TransportRule {
  readonly method: 'GET' | 'POST';
  readonly token: boolean;
  readonly contentType: readonly [name: string, value: string];
  readonly networkErrorLog: string;
  /** null: emit the re-login event and fail with "重新登录". */
  readonly onRelogin: Outcome | null;
  readonly onRefused: Outcome;
  readonly onOther: Outcome;
}

const JSON_TYPE = ['Content-type', 'application/json'] as const;
const FORM_TYPE = ['Content-Type', 'application/x-www-form-urlencoded'] as const;

/** How each of the four transports sends, and what it makes of each kind of answer. */
export const TRANSPORTS: Readonly<Record<TransportKind, TransportRule>> = {
  tokenPost: {
    method: 'POST',
    token: true,
    contentType: JSON_TYPE,
    networkErrorLog: 'post 网络错误 onerror',
    onRelogin: null,
    onRefused: failWithMsg,
    onOther: deliver,
  },
  openPost: {
    method: 'POST',
    token: false,
    contentType: JSON_TYPE,
    networkErrorLog: 'notokenpost 网络错误 onerror',
    onRelogin: deliver,
    onRefused: failWithMsg,
    onOther: deliver,
  },
  tokenGet: {
    method: 'GET',
    token: true,
    contentType: FORM_TYPE,
    networkErrorLog: 'get 网络错误 onerror',
    onRelogin: null,
    onRefused: failWithEnvelope,
    onOther: deliver,
  },
  openGet: {
    method: 'GET',
    token: false,
    contentType: FORM_TYPE,
    networkErrorLog: 'notokenget 网络错误 onerror',
    onRelogin: failWithMsg,
    onRefused: failWithMsg,
    onOther: failWithMsg,
  },
};

export interface TransportContext {
  readonly token: () => string;
  readonly onRelogin: () => void;
  /** Seconds before a request counts as no answer at all. */
  readonly timeLimit: () => number;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * An answer that a redirect fetched from somewhere else is not the backend's: it could set
 * balances, levels or the token. The final address must have the request's origin.
 */
function fromElsewhere(response: HttpResponse, address: string): boolean {
  if (response.url === undefined || response.url === '') return false;
  const origin = originOf(address);
  return origin === null || originOf(response.url) !== origin;
}

/** Runs a caller's callback so that whatever it throws ends as a log line, not in the engine. */
export function safely<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (err) {
    PrintError('网络回调出错', err instanceof Error ? err.message : String(err));
  }
}

function outcomeOf(rule: TransportRule, response: HttpResponse, address: string, ctx: TransportContext) {
  const { status, body } = response;
  if (status === 0) {
    logLine(rule.networkErrorLog, address);
    return [false] as const;
  }
  if (status < 200 || status > 399) {
    logWarn('请求失败');
    return [false] as const;
  }
  if (fromElsewhere(response, address)) {
    logWarn('应答来自其他地址，已拒绝', address);
    return [false] as const;
  }
  const envelope = readEnvelope(body);
  if (!envelope) {
    if (body !== '') logWarn('应答无法解析', address);
    return [false] as const;
  }
  if (envelope.code === SUCCESS) return deliver(envelope);
  if (envelope.code === RELOGIN) {
    if (rule.onRelogin) return rule.onRelogin(envelope);
    ctx.onRelogin();
    return [false, RELOGIN_TEXT] as const;
  }
  if (envelope.code === REFUSED) return rule.onRefused(envelope);
  return rule.onOther(envelope);
}

/** Sends one request by a transport's rules; the callback runs once, later, whatever happens. */
export function sendVia(
  kind: TransportKind,
  address: string,
  body: string | null,
  callback: TransportCallback | undefined,
  ctx: TransportContext,
): void {
  const rule = TRANSPORTS[kind];
  const unsafe = unsafeBackendReason(address);
  if (unsafe !== null) {
    // Nothing leaves the device, least of all the token; the caller hears the failure as usual.
    logLine('后台地址不安全，请求未发送');
    void Promise.resolve().then(() => safely(callback, false));
    return;
  }
  const headers: [string, string][] = [];
  const token = rule.token ? ctx.token() : '';
  if (token !== '') headers.push(['Authorization', token]);
  headers.push([rule.contentType[0], rule.contentType[1]]);
  sendHttp(
    {
      method: rule.method,
      url: address,
      headers,
      body: rule.method === 'POST' ? (body ?? '') : null,
      timeLimit: ctx.timeLimit(),
    },
    (response) => {
      let outcome: readonly [Envelope | false, Detail?];
      try {
        outcome = outcomeOf(rule, response, address, ctx);
      } catch (err) {
        PrintError('应答处理出错', err instanceof Error ? err.message : String(err));
        outcome = [false];
      }
      if (outcome.length === 1) safely(callback, outcome[0]);
      else safely(callback, outcome[0], outcome[1]);
    },
  );
}
