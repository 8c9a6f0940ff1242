import { sys } from '../engine';
import { StorageHelper } from '../framework/storage/StorageHelper';
import { StorageHelperKey } from '../framework/storage/StorageHelperKey';
import { logLine, logWarn } from '../framework/util/logHelper';
import { readBounded, readText } from './answerReader';
import type { Detail, TransportCallback } from './transports';

/**
 * Reports of what already happened on the device (a won level, the coins it earned or spent)
 * must reach the backend, or the next profile undoes them. Each one waits in a stored list until
 * the backend has answered it, and is sent again on the next start.
 *
 * A resend is harmless: every report carries a `report_id` made once when it is queued and kept
 * across resends, so the backend can book each id once and answer a repeat without booking it
 * again; a level report only ever raises the level, so a repeat of it changes nothing either.
 *
 * A report goes out only under the token of the account it happened to: each one keeps the account
 * logged in when it was queued, and waits through other accounts' logins until that one is back.
 */

/** The platform entry the waiting reports live in, outside the stored record. */
export const PENDING_REPORTS_ENTRY = 'PendingReports';
/** Beyond this many the oldest coin reports go: a device offline for weeks must not grow without end. */
export const MAX_PENDING_REPORTS = 200;

export type ReportKind = 'postChallengeSuccess' | 'buyTools';

export interface QueuedReport {
  readonly id: string;
  readonly kind: ReportKind;
  /** The endpoint's members, in order; `report_id` is added when it is sent. */
  readonly body: Readonly<Record<string, number>>;
  /** A level reward's replay, when the backend asked for one; sent after the body's members. */
  readonly replay?: string;
  /**
   * The account logged in when it was queued. Absent on reports stored without one (by an earlier
   * build, or with no account stored): the first account logged in takes them, as they were made
   * under the token stored then.
   */
  readonly owner?: string;
}

/** Sends a report's request; the queue keeps the report while the transport reports failure. */
export type ReportSender = (report: QueuedReport, done: TransportCallback) => void;
/** The account logged in now, '' when none is. */
export type AccountReader = () => string;

/** The phone number the login stored: the account the stored token belongs to. */
export function storedAccount(): string {
  const phone = readText(StorageHelper.getData(StorageHelperKey.Phone, ''));
  // An empty text comes back from the record as its JSON form.
  return phone === null || phone === '""' ? '' : phone;
}

/** The detail of a token that was rejected: the report waits for the next login. */
const RELOGIN_TEXT = '重新登录';
const MAX_NUMBER = Number.MAX_SAFE_INTEGER;

function newId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12);
}

function readReport(value: unknown): QueuedReport | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, kind, body, owner, replay } = value as Record<string, unknown>;
  const idText = readText(id);
  if (idText === null || idText === '' || (kind !== 'postChallengeSuccess' && kind !== 'buyTools'))
    return null;
  if (typeof body !== 'object' || body === null) return null;
  const members: Record<string, number> = {};
  const names = kind === 'buyTools' ? ['gold', 'state', 'type'] : ['level'];
  for (const name of names) {
    const n = readBounded((body as Record<string, unknown>)[name], 0, MAX_NUMBER);
    if (n === null) return null;
    members[name] = n;
  }
  const ownerText = readText(owner);
  const report: QueuedReport =
    kind === 'buyTools' && typeof replay === 'string' && replay !== ''
      ? { id: idText, kind, body: members, replay }
      : { id: idText, kind, body: members };
  return ownerText === null || ownerText === '' ? report : { ...report, owner: ownerText };
}

/** Kept while nothing came back, or the token was refused; a delivered or refused answer ends it. */
function stillWaiting(first: unknown, second: Detail): boolean {
  return first === false && (second === undefined || second === RELOGIN_TEXT);
}

export class ReportQueue {
  private reports: QueuedReport[] | null = null;
  /** The stored list could not be read: it is read again before anything is written over it. */
  private unread = false;
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly send: ReportSender,
    private readonly account: AccountReader = storedAccount,
  ) {}

  /** Forgets what it holds, so the next use reads the stored list again (after a storage change). */
  reload(): void {
    this.reports = null;
    this.unread = false;
    this.inFlight.clear();
  }

  /** The reports waiting, oldest first, of every account. */
  get pending(): readonly QueuedReport[] {
    return this.list();
  }

  /**
   * Gives the reports stored without an account to the account logged in now. Run before anything
   * else of a login: a later login of another account must not take them.
   */
  claimUnowned(): void {
    this.mine();
  }

  /** What the current account's waiting reports add to the backend's copy: the level reached and the net coins. */
  pendingProgress(): { level: number; coins: number } {
    let level = 0;
    let coins = 0;
    for (const r of this.mine()) {
      if (r.kind === 'postChallengeSuccess') level = Math.max(level, r.body.level ?? 0);
      else coins += coinsOf(r);
    }
    return { level, coins };
  }

  /**
   * The net coins of the reports that went out and came back unanswered: a balance the backend
   * answers now has not seen them. Those still on their way are left to their own answers.
   */
  unsentCoins(): number {
    let coins = 0;
    for (const r of this.mine()) {
      if (r.kind === 'buyTools' && !this.inFlight.has(r.id)) coins += coinsOf(r);
    }
    return coins;
  }

  /** Stores a report, then sends it; the callback hears this first try's outcome. */
  submit(
    kind: ReportKind,
    body: Readonly<Record<string, number>>,
    callback?: TransportCallback,
    replay?: string,
  ): void {
    const owner = this.account();
    const made: QueuedReport =
      replay === undefined ? { id: newId(), kind, body } : { id: newId(), kind, body, replay };
    const report: QueuedReport = owner === '' ? made : { ...made, owner };
    let reports = this.list();
    // The backend keeps the highest level: an older level report of this account says nothing more.
    if (kind === 'postChallengeSuccess') {
      reports = reports.filter(
        (r) => r.kind !== kind || r.owner !== report.owner || (r.body.level ?? 0) > (body.level ?? 0),
      );
    }
    reports.push(report);
    if (reports.length > MAX_PENDING_REPORTS) {
      logLine('待发送的上报过多，丢弃最早的', String(reports.length - MAX_PENDING_REPORTS));
      reports = reports.slice(-MAX_PENDING_REPORTS);
    }
    this.reports = reports;
    this.save();
    this.dispatch(report, callback);
  }

  /**
   * Sends every report of the current account still waiting; `done` runs once all of them have
   * been answered or failed. Other accounts' reports wait for their own login.
   */
  flush(done: () => void): void {
    const waiting = this.mine().filter((r) => !this.inFlight.has(r.id));
    let left = waiting.length;
    if (left === 0) return done();
    logLine('重发未送达的上报', String(left));
    for (const report of waiting) {
      this.dispatch(report, () => {
        left -= 1;
        if (left === 0) done();
      });
    }
  }

  private dispatch(report: QueuedReport, callback?: TransportCallback): void {
    this.inFlight.add(report.id);
    this.send(report, (first, second) => {
      this.inFlight.delete(report.id);
      if (!stillWaiting(first, second)) this.remove(report.id);
      callback?.(first, second);
    });
  }

  private remove(id: string): void {
    const reports = this.list();
    const left = reports.filter((r) => r.id !== id);
    if (left.length === reports.length) return;
    this.reports = left;
    this.save();
  }

  /** The current account's reports, after it has taken those stored without one. */
  private mine(): QueuedReport[] {
    const account = this.account();
    const reports = this.list();
    if (account !== '' && reports.some((r) => r.owner === undefined)) {
      this.reports = reports.map((r) => (r.owner === undefined ? { ...r, owner: account } : r));
      this.save();
    }
    const owner = account === '' ? undefined : account;
    return this.list().filter((r) => r.owner === owner);
  }

  private list(): QueuedReport[] {
    if (this.reports === null) {
      const stored = this.load();
      this.unread = stored === null;
      this.reports = stored ?? [];
    }
    return this.reports;
  }

  /** The stored reports; null when the storage could not be read at all. */
  private load(): QueuedReport[] | null {
    let text: string | null;
    try {
      text = sys.localStorage.getItem(PENDING_REPORTS_ENTRY);
    } catch {
      logWarn('待发送的上报读取失败');
      return null;
    }
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      logWarn('待发送的上报无法解析');
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const reports = parsed.map(readReport).filter((r): r is QueuedReport => r !== null);
    if (reports.length !== parsed.length) {
      logWarn('待发送的上报有无法读取的条目', String(parsed.length - reports.length));
    }
    return reports.slice(-MAX_PENDING_REPORTS);
  }

  private save(): void {
    const reports = this.list();
    if (this.unread) {
      // Never write over a list that could not be read: merge it in first, or keep this one in memory.
      const stored = this.load();
      if (stored === null) return;
      this.unread = false;
      const known = new Set(reports.map((r) => r.id));
      this.reports = [...stored.filter((r) => !known.has(r.id)), ...reports].slice(-MAX_PENDING_REPORTS);
    }
    try {
      const list = this.list();
      if (list.length === 0) sys.localStorage.removeItem(PENDING_REPORTS_ENTRY);
      else sys.localStorage.setItem(PENDING_REPORTS_ENTRY, JSON.stringify(list));
    } catch {
      // Kept in memory for this run: it is still sent, only a restart before then loses it.
      logWarn('待发送的上报写入失败');
    }
  }
}

/** The coins a report moves: state 1 adds its gold, any other state takes it. */
function coinsOf(report: QueuedReport): number {
  return (report.body.state === 1 ? 1 : -1) * (report.body.gold ?? 0);
}
