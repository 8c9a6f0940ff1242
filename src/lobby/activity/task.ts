import { readAmount, readText } from '../../backend/answerReader';

/** Task types by what their row's button does. */
export const TaskType = { WatchAd: 2, ClearLevel: 3, ContestSignUp: 4, Invite: 5 } as const;
export const CLAIMED = 3;
export const CLAIMABLE = 2;

/** A task of the backend's list, read member by member. */
export interface Task {
  readonly id: number | string;
  readonly type: number;
  readonly task_name: string;
  readonly gold: number;
  readonly mb_number: number;
  readonly number: number;
  readonly status: number;
  readonly explain: string;
}

export function readTask(entry: unknown): Task {
  const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  return {
    id: typeof e.id === 'number' || typeof e.id === 'string' ? e.id : '',
    type: readAmount(e.type) ?? 0,
    task_name: readText(e.task_name) ?? '',
    gold: readAmount(e.gold) ?? 0,
    mb_number: readAmount(e.mb_number) ?? 0,
    number: readAmount(e.number) ?? 0,
    status: readAmount(e.status) ?? 0,
    explain: readText(e.explain) ?? '',
  };
}

export function readTasks(data: unknown): Task[] {
  return Array.isArray(data) ? data.map(readTask) : [];
}

/** The row prefab of a task type. */
export function rowOf(type: number): 'actItem1' | 'actItem2' | 'actItem3' {
  if (type === TaskType.ContestSignUp) return 'actItem2';
  if (type === TaskType.Invite) return 'actItem3';
  return 'actItem1';
}

/**
 * How far the bar is filled: the count over the target, within 0 and 1. A target of 0 or less
 * is met from the start, so its bar is full rather than a division by zero.
 */
export function progressOf(now: number, total: number): number {
  if (total <= 0) return 1;
  return Math.max(0, Math.min(1, now / total));
}
