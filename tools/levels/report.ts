// The calibration report: plots of the measured win rate against the designed curve with moves
// and star thresholds, and a summary page with the set's make-up.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import type { LevelOutcome } from './calibrate';
import { CONFIRMED_PLAYS, onTarget } from './calibrate';
import { designedWinRate, IDS_BY_KIND, OPENING_LEVELS, PAGE_SIZE, TOLERANCE, type LevelRecipe } from './design';
import { lookOf, varietyFigures } from './variety';
import { REPORT_DIR, type FreshRate, type Measurements } from './measurements';

const pct = (x: number): string => `${(100 * x).toFixed(1)} %`;

interface Panel {
  readonly top: number;
  readonly height: number;
  readonly min: number;
  readonly max: number;
}

interface Frame {
  readonly first: number;
  readonly last: number;
  readonly left: number;
  readonly width: number;
}

const xOf = (f: Frame, level: number): number => f.left + ((level - f.first + 0.5) / (f.last - f.first + 1)) * f.width;
const yOf = (p: Panel, value: number): number => p.top + p.height - ((value - p.min) / (p.max - p.min)) * p.height;
const n1 = (x: number): string => x.toFixed(1);

function path(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n1(x)} ${n1(y)}`).join('');
}

function axis(f: Frame, p: Panel, ticks: readonly number[], label: (v: number) => string, title: string): string {
  const lines = ticks.map(
    (t) =>
      `<line x1="${f.left}" x2="${f.left + f.width}" y1="${n1(yOf(p, t))}" y2="${n1(yOf(p, t))}" class="grid"/>` +
      `<text x="${f.left - 6}" y="${n1(yOf(p, t) + 4)}" class="tick" text-anchor="end">${label(t)}</text>`,
  );
  return `${lines.join('')}<text x="${f.left}" y="${p.top - 8}" class="title">${title}</text>`;
}

function pageLines(f: Frame, p: Panel): string {
  const out: string[] = [];
  for (let start = f.first; start <= f.last; start += PAGE_SIZE) {
    if ((start - 1) % PAGE_SIZE !== 0) continue;
    const x = xOf(f, start) - (0.5 * f.width) / (f.last - f.first + 1);
    out.push(`<line x1="${n1(x)}" x2="${n1(x)}" y1="${p.top}" y2="${p.top + p.height}" class="page"/>`);
  }
  return out.join('');
}

/** One plot over a range of levels: fresh win rates of both models, moves and thresholds in three panels. */
function plot(outcomes: readonly LevelOutcome[], fresh: readonly FreshRate[], first: number, last: number, width: number, caption: string): string {
  const shown = outcomes.filter((o) => o.level >= first && o.level <= last);
  const checked = fresh.filter((v) => v.level >= first && v.level <= last);
  const f: Frame = { first, last, left: 60, width: width - 80 };
  const win: Panel = { top: 50, height: 300, min: 0, max: 1 };
  const moves: Panel = { top: 400, height: 120, min: 0, max: 50 };
  const stars: Panel = { top: 570, height: 160, min: 0, max: 33000 };
  const many = checked.length > 300;
  const dot = many ? 1.4 : 3;
  const designed = path(Array.from({ length: last - first + 1 }, (_, i) => [xOf(f, first + i), yOf(win, designedWinRate(first + i))]));
  const honest = checked
    .filter((v) => v.limited)
    .map((v) => `<rect x="${n1(xOf(f, v.level) - dot)}" y="${n1(yOf(win, v.designed) - 0.6)}" width="${n1(2 * dot)}" height="1.2" class="honest"/>`)
    .join('');
  const expert = checked.map((v) => `<circle cx="${n1(xOf(f, v.level))}" cy="${n1(yOf(win, v.expertRate))}" r="${n1(dot * 0.8)}" class="expert"/>`).join('');
  const measured = checked
    .map((v) => `<circle cx="${n1(xOf(f, v.level))}" cy="${n1(yOf(win, v.rate))}" r="${dot}" class="${freshOnTarget(v) ? 'hit' : 'miss'}"/>`)
    .join('');
  // page averages of both models and of the design, so the slow fall shows through the sawtooth
  const pageMeans = (value: (v: FreshRate) => number): [number, number][] => {
    const out: [number, number][] = [];
    for (let start = first; start <= last; start += PAGE_SIZE) {
      const page = checked.filter((v) => v.level >= start && v.level < start + PAGE_SIZE);
      if (page.length > 0) out.push([xOf(f, start + (page.length - 1) / 2), yOf(win, page.reduce((a, v) => a + value(v), 0) / page.length)]);
    }
    return out;
  };
  const averages = many
    ? `<path d="${path(pageMeans((v) => designedWinRate(v.level)))}" class="pageDesigned"/><path d="${path(pageMeans((v) => v.rate))}" class="pageMeasured"/><path d="${path(pageMeans((v) => v.expertRate))}" class="pageExpert"/>`
    : '';
  const barW = Math.max(0.6, f.width / (last - first + 1) - 0.4);
  const moveBars = shown
    .map((o) => `<rect x="${n1(xOf(f, o.level) - barW / 2)}" y="${n1(yOf(moves, o.knobs.moves))}" width="${n1(barW)}" height="${n1(moves.top + moves.height - yOf(moves, o.knobs.moves))}" class="moves"/>`)
    .join('');
  const thresholds = [0, 1, 2]
    .map((i) => `<path d="${path(shown.map((o) => [xOf(f, o.level), yOf(stars, o.knobs.scores[i] ?? 0)]))}" class="star${i + 1}"/>`)
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="780" viewBox="0 0 ${width} 780" font-family="sans-serif">`,
    '<style>.grid{stroke:#e5e5e5}.page{stroke:#c9c9e8;stroke-width:0.6}.tick{font-size:11px;fill:#555}.title{font-size:13px;fill:#222;font-weight:bold}',
    '.designed{fill:none;stroke:#e0457b;stroke-width:1.6}.hit{fill:#2a7de1}.miss{fill:#f39c12}.expert{fill:#9aa0a6;fill-opacity:0.6}.honest{fill:#7a0f35}.moves{fill:#7bc47f}',
    '.pageDesigned{fill:none;stroke:#7a0f35;stroke-width:2.5;stroke-dasharray:6 4}.pageMeasured{fill:none;stroke:#0b3d91;stroke-width:2.5}.pageExpert{fill:none;stroke:#555;stroke-width:2}',
    '.star1{fill:none;stroke:#c0c0c0;stroke-width:1}.star2{fill:none;stroke:#e6b800;stroke-width:1}.star3{fill:none;stroke:#d35400;stroke-width:1}</style>',
    `<rect width="${width}" height="780" fill="#fff"/>`,
    `<text x="${f.left}" y="24" font-size="16" font-weight="bold">${caption}</text>`,
    axis(
      f,
      win,
      [0, 0.25, 0.5, 0.75, 0.95, 1],
      (v) => `${Math.round(v * 100)}%`,
      many
        ? 'Fresh win rate: casual (blue dots; orange outside its band), expert (grey), designed (line; dark marks: honest rate); page averages casual (blue), expert (grey), designed (dashed)'
        : 'Fresh win rate: casual (blue dots; orange outside its band), expert (grey), designed (line; dark marks: honest rate)',
    ),
    pageLines(f, win),
    `<path d="${designed}" class="designed"/>`,
    honest,
    expert,
    measured,
    averages,
    axis(f, moves, [0, 10, 20, 30, 40, 50], (v) => String(v), 'Moves on screen'),
    pageLines(f, moves),
    moveBars,
    axis(f, stars, [0, 10000, 20000, 30000], (v) => String(v), 'Star thresholds: first (grey), second (yellow), third (orange)'),
    thresholds,
    [first, Math.round((first + last) / 2), last].map((l) => `<text x="${n1(xOf(f, l))}" y="${stars.top + stars.height + 18}" class="tick" text-anchor="middle">level ${l}</text>`).join(''),
    '</svg>',
    '',
  ].join('\n');
}

/** A fresh rate inside its level's band. */
export function freshOnTarget(v: FreshRate): boolean {
  return onTarget(v.level, v.rate, v.limited ? v.designed : undefined);
}

function row(cells: readonly (string | number)[]): string {
  return `| ${cells.join(' | ')} |`;
}

const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

function lowestOf(vs: readonly FreshRate[], rate: (v: FreshRate) => number): string {
  const low = vs.reduce<FreshRate | null>((w, v) => (!w || rate(v) < rate(w) ? v : w), null);
  return low ? `${pct(rate(low))} (level ${low.level})` : '-';
}

/** Numbers as short runs: "1, 3 ... 5, 9". */
function runs(levels: readonly number[]): string {
  const out: string[] = [];
  const sorted = [...levels].sort((a, b) => a - b);
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && (sorted[j + 1] ?? 0) === (sorted[j] ?? 0) + 1) j++;
    out.push(j > i ? `${sorted[i]} ... ${sorted[j]}` : String(sorted[i]));
    i = j + 1;
  }
  return out.join(', ');
}

/** Writes the plots and the summary page; returns the headline figures. */
export async function writeReport(design: readonly LevelRecipe[], m: Measurements): Promise<string[]> {
  const outcomes = m.outcomes;
  const fresh = m.validation;
  await writeFile(join(REPORT_DIR, 'winrate.svg'), plot(outcomes, fresh, 1, 1700, 1800, 'All 1700 levels'));
  await writeFile(join(REPORT_DIR, 'winrate-first-pages.svg'), plot(outcomes, fresh, 1, 96, 1200, 'The first twelve pages'));

  const byLevel = new Map(design.map((r) => [r.level, r]));
  const distance = (v: FreshRate): number => Math.abs(v.rate - v.designed);
  const worst = fresh.reduce<FreshRate | null>((w, v) => (!w || distance(v) > distance(w) ? v : w), null);
  const within5 = fresh.filter((v) => distance(v) <= TOLERANCE + 1e-9).length;
  const hits = fresh.filter(freshOnTarget).length;
  const limited = fresh.filter((v) => v.limited);
  const free = fresh.filter((v) => !v.limited);
  const opening = fresh.filter((v) => v.level <= OPENING_LEVELS);
  const bandEdges = [0, 0.15, 0.25, 0.4, 0.6, 0.8, 0.95, 1.0001];
  const bandName = (lo: number, hi: number): string => `${Math.round(lo * 100)} ... ${hi > 1 ? 100 : Math.round(hi * 100)} %`;
  const bands = bandEdges.slice(0, -1).map((lo, i) => {
    const hi = bandEdges[i + 1] ?? 1;
    const inBand = (x: number): boolean => x >= lo && x < hi;
    return { name: bandName(lo, hi), casual: fresh.filter((v) => inBand(v.rate)).length, expert: fresh.filter((v) => inBand(v.expertRate)).length };
  });
  const pages = Math.ceil(fresh.length / PAGE_SIZE);
  const pageMean = (p: number, rate: (v: FreshRate) => number): number => mean(fresh.slice(p * PAGE_SIZE, p * PAGE_SIZE + PAGE_SIZE).map(rate));
  const casualRate = (v: FreshRate): number => v.rate;
  const expertRate = (v: FreshRate): number => v.expertRate;
  const eighth = fresh.filter((v) => v.level % PAGE_SIZE === 0);
  const firstOfPage = fresh.filter((v) => v.level % PAGE_SIZE === 1 && v.level > 1);
  const plays = fresh.reduce((a, v) => a + v.plays, 0);
  const expertPlays = fresh.reduce((a, v) => a + v.expertPlays, 0);
  const fewest = Math.min(...fresh.map((v) => v.plays));

  const looks = outcomes.flatMap((o) => {
    const r = byLevel.get(o.level);
    return r ? [lookOf(r, o.knobs)] : [];
  });
  const variety = varietyFigures(looks);

  const byOutcome = new Map(outcomes.map((o) => [o.level, o]));
  const limitedPieces = limited.flatMap((v) => {
    const o = byOutcome.get(v.level);
    const r = byLevel.get(v.level);
    return o && r ? lookOf(r, o.knobs).targets.filter((t) => t.startsWith('p')).map((t) => Number(t.slice(1))) : [];
  });
  const limitedPlays = (vs: readonly FreshRate[]): string => {
    const counts = [...new Set(vs.map((v) => v.plays))].sort((a, b) => a - b);
    return counts.length === 0 ? '-' : counts.length === 1 ? String(counts[0]) : `${counts[0]} ... ${counts[counts.length - 1]}`;
  };
  const headline = [
    `fresh check: ${fresh.length} levels, ${plays} casual plays (${fewest} a level, ${2 * fewest} for the ${fresh.filter((v) => !v.limited && v.plays > fewest).length} near a band's edge, ${limitedPlays(limited)} for each limited level, the more where its rate came near 15 %) and ${expertPlays} expert plays (${fresh[0]?.expertPlays ?? 0} a level), every seed from a stream calibration never drew from (seed ${m.seed})`,
    `casual model within 5 points of the designed rate: ${within5} of ${fresh.length}; within its band: ${hits}`,
    `distance from the designed rate: mean ${pct(mean(fresh.map(distance)))}, worst ${worst ? `${pct(distance(worst))} (level ${worst.level}: ${pct(worst.rate)} against ${pct(worst.designed)})` : '-'}`,
    `lowest level: ${lowestOf(free, casualRate)} outside the ${limited.length} limited levels, ${lowestOf(limited, casualRate)} among them; first 20 levels lowest ${lowestOf(opening, casualRate)}`,
    `win-rate bands (casual): ${bands.map((b) => `${b.name}: ${b.casual}`).join(', ')}`,
    `expert (planner) beside it: mean ${pct(mean(fresh.map(expertRate)))} against casual ${pct(mean(fresh.map(casualRate)))}; lowest ${lowestOf(fresh, expertRate)}; first 20 levels lowest ${lowestOf(opening, expertRate)}`,
    `variety: ${variety.distinct} distinct levels of ${variety.levels} up to pet kinds; largest look-alike group ${variety.largestGroup} (${variety.largestExample}); look-alike pairs on one page or within 40 levels: ${variety.nearPairs.length}`,
  ];
  if (m.run) {
    const phases = m.run.phases ? ` (${m.run.phases.map((p) => `${p.name} ${p.seconds.toFixed(0)} s`).join(', ')})` : '';
    const cpu = m.run.cpuSeconds ? `; ${m.run.cpuSeconds.toFixed(0)} processor seconds, about ${(m.run.cpuSeconds / m.run.workers).toFixed(0)} s on ${m.run.workers} free cores` : '';
    headline.push(`last run: levels ${m.run.from} ... ${m.run.to}, ${m.run.plays} plays in ${m.run.seconds.toFixed(1)} s on ${m.run.workers} workers${phases}, ${Math.round(m.run.plays / m.run.seconds)} plays per second${cpu}`);
  }

  const kindName = (k: number): string => (k === SIDE_OBSTACLE ? 'obstacle 201' : `piece ${k}`);
  const kinds = [0, 1, 2, 3, 4, 5, SIDE_OBSTACLE];
  const byKind = kinds.map((k) => ({ k, n: design.filter((r) => r.targets.some((t) => t.kind === k && !t.repeated)).length }));
  const obstacle = (['none', 'light', 'heavy'] as const).map((c) => ({
    c,
    n: design.filter((r) => r.obstacle === c).length,
    paired: design.filter((r) => r.obstacle === c && r.targets.some((t) => t.kind !== SIDE_OBSTACLE)).length,
  }));
  const quarters = [0, 1, 2, 3].map((q) => ({ from: q * 425 + 1, to: q * 425 + 425 }));
  const targetsOf = (r: LevelRecipe): number => r.targets.filter((t) => !t.repeated).length;
  const moveBuckets = [
    [8, 15],
    [16, 27],
    [28, 42],
    [43, 49],
    [50, 50],
  ].map(([lo = 0, hi = 0]) => ({ lo, hi, n: outcomes.filter((o) => o.knobs.moves >= lo && o.knobs.moves <= hi).length }));
  // piece counts as the game asks them, and obstacle counts as played
  const asked = looks.flatMap((l) => l.targets);
  const pieceCounts = asked.filter((t) => t.startsWith('p')).map((t) => Number(t.slice(1)));
  const obstacleCounts = asked.filter((t) => t.startsWith('o')).map((t) => Number(t.slice(1)));
  const countBuckets = (xs: readonly number[], edges: readonly number[]): { name: string; n: number }[] =>
    edges.slice(0, -1).map((lo, i) => {
      const hi = (edges[i + 1] ?? lo) - 1;
      return { name: lo === hi ? String(lo) : `${lo} ... ${hi}`, n: xs.filter((x) => x >= lo && x <= hi).length };
    });
  const repeated = design.filter((r) => r.targets.some((t) => t.repeated)).length;
  const c = m.comparison;
  const md = [
    '# The level set',
    '',
    'Written by `npm run levels` (tools/levels); do not edit by hand. Every level was played through',
    "the game's rules (hidden cells, the obstacle block, the move reduction, the target adjustments,",
    'the finishing sequence) by the casual player model (src/game/rules/bot/casual.ts: notices 60 % of',
    'the offered swaps, prefers swaps that make specials and then target pieces, taps the specials it',
    `spots, uses no tools and never buys moves), ${m.plays} plays per measured round after a probe, and its`,
    `moves and target counts were set until the measured win rate sat on the designed curve, each level's`,
    `knobs taken on at least ${CONFIRMED_PLAYS} plays. The planner, which sees every swap and plans its firings,`,
    'is shown beside it as the expert line.',
    '',
    'Every figure below comes from a separate check after calibration: each final file played again',
    'with seeds calibration never used, and nothing chosen from those plays.',
    '',
    '![win rate per level](winrate.svg)',
    '',
    '![the first pages](winrate-first-pages.svg)',
    '',
    '## Headline figures',
    '',
    ...headline.map((l) => `- ${l}`),
    `- page averages, casual (expert): first page ${pct(pageMean(0, casualRate))} (${pct(pageMean(0, expertRate))}), page 10 ${pct(pageMean(9, casualRate))} (${pct(pageMean(9, expertRate))}), page 100 ${pct(pageMean(99, casualRate))} (${pct(pageMean(99, expertRate))}), last page ${pct(pageMean(pages - 1, casualRate))} (${pct(pageMean(pages - 1, expertRate))})`,
    `- sawtooth: the eighth level of a page averages ${pct(mean(eighth.map(casualRate)))}, the first after it ${pct(mean(firstOfPage.map(casualRate)))}`,
    ...(m.spread
      ? [`- look-alike levels changed after calibration by a move or a count, each change played ${CONFIRMED_PLAYS} times before it was kept: ${m.spread.changed}${m.spread.refused !== undefined ? ` (${m.spread.refused} changes refused as playing off the curve)` : ''}${m.spread.swapped ? `, ${m.spread.swapped} of them by taking the look of a level that moved to a free one` : ''}; left alike to a near level: ${m.spread.left.length}`]
      : []),
    '',
    '## Levels the file ranges keep under the floor',
    '',
    `${limited.length} levels cannot reach their curve for the casual player: with the most moves the files allow (60, 50 on screen)`,
    'they still fall short, almost all of them because they must keep the cut 66 obstacles. A board of 66 crates plays',
    'alike whatever else it asks, so each of them asks one or two piece targets no other of them asks, the counts that',
    `cost it least first (20 ... ${Math.max(0, ...limitedPieces)} pieces). Their designed rate is the honest one those knobs give in calibration`,
    `(${Math.min(...limited.map((v) => byOutcome.get(v.level)?.plays ?? 0))} plays or more each), and they stand where the curve is lowest,`,
    'on the ends of pages (and the fifth level of a few pages, so that no two come in a row).',
    '',
    `- levels: ${runs(limited.map((v) => v.level)) || 'none'}`,
    `- honest designed rates: ${limited.length > 0 ? `${pct(Math.min(...limited.map((v) => v.designed)))} ... ${pct(Math.max(...limited.map((v) => v.designed)))}, mean ${pct(mean(limited.map((v) => v.designed)))}` : '-'}`,
    `- fresh casual rates: ${limited.length > 0 ? `lowest ${lowestOf(limited, casualRate)}, mean ${pct(mean(limited.map(casualRate)))}; under 15 %: ${limited.filter((v) => v.rate < 0.15).length}` : '-'}`,
    '',
    '## Win-rate bands',
    '',
    row(['fresh win rate', 'levels, casual', 'levels, expert']),
    row(['---', '---', '---']),
    ...bands.map((b) => row([b.name, b.casual, b.expert])),
    '',
    '## Targets',
    '',
    row(['target', 'levels']),
    row(['---', '---']),
    ...byKind.map(({ k, n }) => row([kindName(k), n])),
    row(['a kind listed twice (the loader drops the second)', repeated]),
    '',
    row(['targets', ...quarters.map((q) => `levels ${q.from} ... ${q.to}`), 'all']),
    row(['---', ...quarters.map(() => '---'), '---']),
    ...[1, 2, 3, 4].map((n) =>
      row([`${n} target${n > 1 ? 's' : ''}`, ...quarters.map((q) => design.filter((r) => r.level >= q.from && r.level <= q.to && targetsOf(r) === n).length), design.filter((r) => targetsOf(r) === n).length]),
    ),
    '',
    `Target ids used for the piece kinds: ${IDS_BY_KIND.map((ids, k) => `${k}: ${ids.join(', ')}`).join('; ')}.`,
    '',
    '## Counts asked on screen',
    '',
    row(['pieces asked', 'targets']),
    row(['---', '---']),
    ...countBuckets(pieceCounts, [20, 21, 30, 40, 50, 70, 111]).map((b) => row([b.name, b.n])),
    '',
    row(['obstacles asked', 'targets']),
    row(['---', '---']),
    ...countBuckets(obstacleCounts, [8, 20, 35, 50, 66, 67]).map((b) => row([b.name, b.n])),
    '',
    '## Obstacle levels',
    '',
    row(['obstacles', 'levels', 'with piece targets']),
    row(['---', '---', '---']),
    ...obstacle.map(({ c, n, paired }) => row([c === 'none' ? 'none' : c === 'light' ? '8 ... 60 (played as written)' : 'above 66 (played as 66)', n, c === 'none' ? '-' : paired])),
    '',
    '## Moves on screen',
    '',
    row(['moves', 'levels']),
    row(['---', '---']),
    ...moveBuckets.map((b) => row([b.lo === b.hi ? String(b.lo) : `${b.lo} ... ${b.hi}`, b.n])),
    '',
    ...(c
      ? [
          '## The casual model against other strategies',
          '',
          `The same ${c.levels.length} levels (every 17th of the set), ${c.plays} plays each with seeds of their own, with the final files.`,
          `On these plays the casual model lies ${pct(c.freshDistance ?? 0)} from the designed rate on average.`,
          '',
          row(['strategy', 'mean win rate', 'on obstacle levels']),
          row(['---', '---', '---']),
          row(['casual (the model the set is tuned for)', pct(c.winRate.casual ?? 0), pct(c.obstacleWinRate.casual ?? 0)]),
          row(['planner (the expert line: sees every swap, plans firings, values specials it makes)', pct(c.winRate.planner ?? 0), pct(c.obstacleWinRate.planner ?? 0)]),
          row(['lines (target pieces its swap lines up at once, never taps)', pct(c.winRate.lines ?? 0), pct(c.obstacleWinRate.lines ?? 0)]),
          row(['points (greedy on points, targets ignored)', pct(c.winRate.points ?? 0), pct(c.obstacleWinRate.points ?? 0)]),
          '',
        ]
      : []),
  ];
  md.push(
    '## Commands',
    '',
    '- `npm run levels` designs, calibrates, spreads look-alikes, checks on fresh seeds and writes all 1700 files and this report (`--seed S`, `--from N --to N` to redo a range with the same seed, `--plays K` per round, at least 200, `--workers W`, `--draft` for the uncalibrated design).',
    '- `npm run simulate -- --level N [--plays K] [--strategy casual|planner|lines|points]` plays one level file with the bot.',
    '- `npm run simulate:compare` plays a sample of the files with every strategy.',
    '- `npm run levels:bundle` builds the game and prints what the level files add to the initial JavaScript.',
    '',
  );
  await writeFile(join(REPORT_DIR, 'README.md'), md.join('\n'));
  return headline;
}
