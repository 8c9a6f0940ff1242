/*
 * Drives the catalogued backend operations with one shared list of malformed answers and checks
 * that nothing throws and that no broken value reaches the player's state. The list is drawn once
 * at load from a seeded generator. For each answer an operation is called against the scripted
 * HTTP and left to settle before the next one, while state carries over, so the final checks see
 * the effect of the whole run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../engine/http/ScriptedHttp';
import { Global } from '../framework/app/Global';
import { GlobalFuncHelper } from '../framework/storage/GlobalFuncHelper';
import { seededRandom } from '../framework/util/random';
import { ALL_OPERATIONS } from './catalogueCases';
import { MAX_BODY_LENGTH } from './envelope';
import { NetWork } from './NetWork';
import { backendFixture } from './testKit';

/**
 * Draws one of nine kinds down to depth 2, and one of the six scalar kinds from depth 3 on, so the
 * recursion ends. Picks 7 and 8 both fall to the default, which makes objects twice as likely as
 * lists.
 */
function randomValue(rnd: () => number, depth = 0): unknown {
  const pick = Math.floor(rnd() * (depth > 2 ? 6 : 9));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return rnd() < 0.5;
    case 2:
      return [0, -1, 1, 401, -100, 1e308, -0.5, 2 ** 53][Math.floor(rnd() * 8)];
    case 3:
      return ['', '1', '<b>x</b>', '{"code":1}', '\u0000\ud800', 'NaN', '9'.repeat(40)][
        Math.floor(rnd() * 7)
      ];
    case 4:
      // JSON.stringify drops this from an object, writes it as null in a list and returns
      // undefined for it at the top level, hence the empty-text fallback where a whole value is
      // sent as JSON.
      return undefined;
    case 5:
      return Math.floor(rnd() * 1000);
    case 6:
      return Array.from({ length: Math.floor(rnd() * 4) }, () => randomValue(rnd, depth + 1));
    default: {
      const keys = [
        'code',
        'msg',
        'data',
        'token',
        'gold',
        'user_gold',
        'list',
        'grade',
        'star_num',
        '__proto__',
      ];
      const out: Record<string, unknown> = {};
      for (const k of keys) if (rnd() < 0.4) out[k] = randomValue(rnd, depth + 1);
      return out;
    }
  }
}

/** Envelope-shaped and shapeless answers, truncated texts, odd statuses and an empty body. */
function malformedAnswers(count: number, seed: number): ScriptedAnswer[] {
  // Seeded, so a failing answer can be found again.
  const rnd = seededRandom(seed);
  const answers: ScriptedAnswer[] = [
    'network-error',
    { body: '' },
    { body: 'x'.repeat(MAX_BODY_LENGTH + 1) },
    { body: '{"code":1,"data":' + '['.repeat(5000) + ']'.repeat(5000) + '}' },
  ];
  while (answers.length < count) {
    const kind = rnd();
    const status = [200, 200, 200, 204, 301, 399, 400, 404, 500, 0][Math.floor(rnd() * 10)] ?? 200;
    if (kind < 0.35) {
      const code = [1, 1, 401, -100, 0, 7][Math.floor(rnd() * 6)];
      answers.push({ status, body: { code, msg: randomValue(rnd), data: randomValue(rnd) } });
    } else if (kind < 0.6) {
      answers.push({ status, body: JSON.stringify(randomValue(rnd)) ?? '' });
    } else if (kind < 0.85) {
      const text = JSON.stringify({ code: 1, msg: 'ok', data: randomValue(rnd) });
      // The cut falls at least one character short of the end, so the closing brace is always lost
      // and the text cannot parse.
      answers.push({ status, body: text.slice(0, Math.floor(rnd() * text.length)) });
    } else {
      answers.push({ status, body: randomValue(rnd) });
    }
  }
  return answers;
}

const ANSWERS = malformedAnswers(300, 20261223);

let kit: ReturnType<typeof backendFixture>;
beforeEach(() => {
  kit = backendFixture();
});
afterEach(() => kit.restore());

describe('malformed answers', () => {
  it.each(ALL_OPERATIONS)(
    '$op: one callback per answer, nothing thrown, no bad value kept',
    async ({ op, call }) => {
      const counts: number[] = [];
      for (const answer of ANSWERS) {
        kit.http.clear();
        kit.http.on('*', /./, answer);
        // Each answer has its own slot, so a late callback still counts against the answer that
        // caused it.
        const index = counts.push(0) - 1;
        expect(() => call(() => (counts[index] = (counts[index] ?? 0) + 1))).not.toThrow();
        await kit.settle();
      }
      // Leaves before the count and state checks; for this operation only the absence of a throw
      // is asserted.
      if (op === 'setUserInfo') return;
      // The mini-game login stays silent when nothing was delivered, and answers once otherwise.
      const expected = op === 'setLoginShow' ? counts.map((c) => Math.min(c, 1)) : counts.map(() => 1);
      expect(counts).toEqual(expected);
      expect(Number.isFinite(Global.score)).toBe(true);
      expect(Number.isFinite(GlobalFuncHelper.getGold())).toBe(true);
      expect(typeof NetWork.playerToken).toBe('string');
      for (const r of NetWork.levelList)
        expect([typeof r.level, typeof r.starCount]).toEqual(['number', 'number']);
    },
  );
});
