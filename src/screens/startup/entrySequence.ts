import { NetWork, reportQueue } from '../../backend/NetWork';
import { dataRecord, isEnvelope, SUCCESS, type Envelope } from '../../backend/envelope';
import { adFlow } from '../../ads/AdOrchestrator';
import { PhoneData } from '../../framework/app/PhoneData';
import { logLine } from '../../framework/util/logHelper';
import { applyUserProfile } from './userProfile';

/** How the screen that runs the entry sequence learns where it ended. */
export interface EntryOutcome {
  /** False once the screen that asked has closed: answers arriving later are dropped. */
  alive(): boolean;
  /** The device check said no, with its answer, or false when none came. */
  refused(answer: Envelope | false): void;
  /** The profile or the ad configuration did not answer with success. */
  failed(answer: Envelope | false): void;
  /** Every step answered: the home screen may open. */
  entered(): void;
}

export function isSuccess(answer: unknown): answer is Envelope {
  return isEnvelope(answer) && answer.code === SUCCESS;
}

/** The backend's message of an answer, or the given text when there is none to show. */
export function messageOr(answer: unknown, fallback: string): string {
  return isEnvelope(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : fallback;
}

/**
 * What follows a login, stored or fresh: the device check (only with an app shell, which reports
 * a brand), the reports still waiting from an earlier run, the profile, the ad configuration.
 */
export function enterGame(outcome: EntryOutcome): void {
  // Reports stored without an account were made under the token this login starts with.
  reportQueue.claimUnowned();
  if (PhoneData.brand === '') {
    getUser(outcome);
    return;
  }
  NetWork.fengkong((ok, answer) => {
    if (!outcome.alive()) return;
    if (ok && isSuccess(answer)) getUser(outcome);
    else outcome.refused(answer);
  });
}

/**
 * This account's reports of an earlier run that never reached the backend go first, so the
 * profile that follows already counts them; what still could not be sent keeps its level and coins.
 */
function getUser(outcome: EntryOutcome): void {
  reportQueue.flush(() => {
    if (outcome.alive()) requestProfile(outcome);
  });
}

function requestProfile(outcome: EntryOutcome): void {
  NetWork.getUser((ok, answer) => {
    if (!outcome.alive()) return;
    if (!ok || !isSuccess(answer)) {
      outcome.failed(answer);
      return;
    }
    const { data } = answer;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      applyUserProfile(dataRecord(answer), reportQueue.pendingProgress());
    } else logLine('资料为空，使用本地进度');
    adFlow.postGS((adOk, adAnswer) => {
      if (!outcome.alive()) return;
      if (adOk && isSuccess(adAnswer)) outcome.entered();
      else outcome.failed(adAnswer);
    });
  });
}
