import { isEnvelope } from './envelope';

/**
 * What to tell the player about an answer that did not succeed, from the values its reply form
 * hands on: a delivered envelope's `msg`, or the message a refusal came back as. Empty when the
 * request never reached the backend, which stays silent to the player.
 */
export function refusalText(...values: readonly unknown[]): string {
  for (const value of values) {
    if (isEnvelope(value) && typeof value.msg === 'string' && value.msg !== '') return value.msg;
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}
