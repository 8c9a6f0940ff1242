import { sys } from '../engine';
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
}

/** Sends a report's request; the queue keeps the report while the transport reports failure. */
export type ReportSender = (report: QueuedReport, done: TransportCallback) => void;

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
  const { id, kind, body } = value as Record<string, unknown>;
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
  return { id: idText, kind, body: members };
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

  constructor(private readonly send: ReportSender) {}

  /** Forgets what it holds, so the next use reads the stored list again (after a storage change). */
  reload(): void {
    this.reports = null;
    this.unread = false;
    this.inFlight.clear();
  }

  /** The reports waiting, oldest first. */
  get pending(): readonly QueuedReport[] {
    return this.list();
  }

  /** What the waiting reports add to the backend's copy: the level reached and the net coins. */
  pendingProgress(): { level: number; coins: number } {
    let level = 0;
    let coins = 0;
    for (const r of this.list()) {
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
    for (const r of this.list()) {
      if (r.kind === 'buyTools' && !this.inFlight.has(r.id)) coins += coinsOf(r);
    }
    return coins;
  }

  /** Stores a report, then sends it; the callback hears this first try's outcome. */
  submit(kind: ReportKind, body: Readonly<Record<string, number>>, callback?: TransportCallback): void {
    const report: QueuedReport = { id: newId(), kind, body };
    let reports = this.list();
    // The backend keeps the highest level: an older level report says nothing more.
    if (kind === 'postChallengeSuccess') {
      reports = reports.filter((r) => r.kind !== kind || (r.body.level ?? 0) > (body.level ?? 0));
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

  /** Sends every report still waiting; `done` runs once all of them have been answered or failed. */
  flush(done: () => void): void {
    const waiting = this.list().filter((r) => !this.inFlight.has(r.id));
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
