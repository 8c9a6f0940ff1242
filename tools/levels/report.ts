// The calibration report: plots of the measured win rate against the designed curve with moves
// and star thresholds, and a summary page with the set's make-up.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import type { LevelOutcome } from './calibrate';
import { onTarget } from './calibrate';
import { designedWinRate, IDS_BY_KIND, PAGE_SIZE, type LevelRecipe } from './design';
import { REPORT_DIR, type Measurements } from './measurements';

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

/** One plot over a range of levels: win rates, moves and thresholds in three panels. */
function plot(outcomes: readonly LevelOutcome[], first: number, last: number, width: number, caption: string): string {
  const shown = outcomes.filter((o) => o.level >= first && o.level <= last);
  const f: Frame = { first, last, left: 60, width: width - 80 };
  const win: Panel = { top: 50, height: 300, min: 0, max: 1 };
  const moves: Panel = { top: 400, height: 120, min: 0, max: 50 };
  const stars: Panel = { top: 570, height: 160, min: 0, max: 33000 };
  const dot = shown.length > 300 ? 1.4 : 3;
  const designed = path(Array.from({ length: last - first + 1 }, (_, i) => [xOf(f, first + i), yOf(win, designedWinRate(first + i))]));
  const measured = shown
    .map((o) => `<circle cx="${n1(xOf(f, o.level))}" cy="${n1(yOf(win, o.measured))}" r="${dot}" class="${onTarget(o.level, o.measured) ? 'hit' : 'miss'}"/>`)
    .join('');
  // page averages, measured and designed, so the slow rise shows through the sawtooth
  const pageMeans = (value: (o: LevelOutcome) => number): [number, number][] => {
    const out: [number, number][] = [];
    for (let start = first; start <= last; start += PAGE_SIZE) {
      const page = shown.filter((o) => o.level >= start && o.level < start + PAGE_SIZE);
      if (page.length > 0) out.push([xOf(f, start + (page.length - 1) / 2), yOf(win, page.reduce((a, o) => a + value(o), 0) / page.length)]);
    }
    return out;
  };
  const averages = shown.length > 300 ? `<path d="${path(pageMeans((o) => o.designed))}" class="pageDesigned"/><path d="${path(pageMeans((o) => o.measured))}" class="pageMeasured"/>` : '';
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
    '.designed{fill:none;stroke:#e0457b;stroke-width:1.6}.hit{fill:#2a7de1}.miss{fill:#f39c12}.moves{fill:#7bc47f}',
    '.pageDesigned{fill:none;stroke:#7a0f35;stroke-width:2.5;stroke-dasharray:6 4}.pageMeasured{fill:none;stroke:#0b3d91;stroke-width:2.5}',
    '.star1{fill:none;stroke:#c0c0c0;stroke-width:1}.star2{fill:none;stroke:#e6b800;stroke-width:1}.star3{fill:none;stroke:#d35400;stroke-width:1}</style>',
    `<rect width="${width}" height="780" fill="#fff"/>`,
    `<text x="${f.left}" y="24" font-size="16" font-weight="bold">${caption}</text>`,
    axis(
      f,
      win,
      [0, 0.25, 0.5, 0.75, 0.95, 1],
      (v) => `${Math.round(v * 100)}%`,
      shown.length > 300
        ? 'Win rate: measured (dots; orange outside its band) and designed (line); page averages measured (blue) and designed (dashed)'
        : 'Win rate: measured (dots; orange outside its band) and designed (line); pages of eight levels',
    ),
    pageLines(f, win),
    `<path d="${designed}" class="designed"/>`,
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

function row(cells: readonly (string | number)[]): string {
  return `| ${cells.join(' | ')} |`;
}

/** Writes the plots and the summary page; returns the headline figures. */
export async function writeReport(design: readonly LevelRecipe[], m: Measurements): Promise<string[]> {
  const outcomes = m.outcomes;
  await writeFile(join(REPORT_DIR, 'winrate.svg'), plot(outcomes, 1, 1700, 1800, 'All 1700 levels'));
  await writeFile(join(REPORT_DIR, 'winrate-first-pages.svg'), plot(outcomes, 1, 96, 1200, 'The first twelve pages'));

  const diffs = outcomes.map((o) => Math.abs(o.measured - o.designed));
  const meanDiff = diffs.reduce((a, b) => a + b, 0) / Math.max(1, diffs.length);
  const worst = outcomes.reduce<LevelOutcome | null>((w, o) => (!w || Math.abs(o.measured - o.designed) > Math.abs(w.measured - w.designed) ? o : w), null);
  const hits = outcomes.filter((o) => onTarget(o.level, o.measured)).length;
  const opening = outcomes.filter((o) => o.level <= 20);
  const bandEdges = [0, 0.25, 0.4, 0.6, 0.8, 0.95, 1.0001];
  const bands = bandEdges.slice(0, -1).map((lo, i) => {
    const hi = bandEdges[i + 1] ?? 1;
    return { name: `${Math.round(lo * 100)} ... ${hi > 1 ? 100 : Math.round(hi * 100)} %`, count: outcomes.filter((o) => o.measured >= lo && o.measured < hi).length };
  });

  const kindName = (k: number): string => (k === SIDE_OBSTACLE ? 'obstacle 201' : `piece ${k}`);
  const kinds = [0, 1, 2, 3, 4, 5, SIDE_OBSTACLE];
  const byKind = kinds.map((k) => ({ k, n: design.filter((r) => r.targets.some((t) => t.kind === k && !t.repeated)).length }));
  const obstacle = (['none', 'light', 'heavy'] as const).map((c) => ({ c, n: design.filter((r) => r.obstacle === c).length }));
  const targetsPer = [1, 2, 3, 4].map((n) => ({ n, count: design.filter((r) => r.targets.filter((t) => !t.repeated).length === n).length }));
  const moveBuckets = [
    [8, 15],
    [16, 27],
    [28, 42],
    [43, 50],
  ].map(([lo = 0, hi = 0]) => ({ lo, hi, n: outcomes.filter((o) => o.knobs.moves >= lo && o.knobs.moves <= hi).length }));
  const pages = Math.ceil(outcomes.length / PAGE_SIZE);
  const pageMean = (p: number): number => {
    const on = outcomes.slice(p * PAGE_SIZE, p * PAGE_SIZE + PAGE_SIZE);
    return on.reduce((a, o) => a + o.measured, 0) / Math.max(1, on.length);
  };
  const eighth = outcomes.filter((o) => o.level % PAGE_SIZE === 0);
  const firstOfPage = outcomes.filter((o) => o.level % PAGE_SIZE === 1 && o.level > 1);
  const meanOf = (xs: readonly LevelOutcome[]): number => xs.reduce((a, o) => a + o.measured, 0) / Math.max(1, xs.length);
  const repeated = design.filter((r) => r.targets.some((t) => t.repeated)).length;

  const headline = [
    `levels ${outcomes.length}, measured within their band: ${hits} (${pct(hits / Math.max(1, outcomes.length))})`,
    `distance of the measured curve from the designed one: mean ${pct(meanDiff)}, worst ${worst ? `${pct(Math.abs(worst.measured - worst.designed))} (level ${worst.level}: ${pct(worst.measured)} against ${pct(worst.designed)})` : '-'}`,
    `first 20 levels: lowest ${pct(Math.min(...opening.map((o) => o.measured)))}; lowest level of the set ${pct(Math.min(...outcomes.map((o) => o.measured)))}`,
    `win-rate bands: ${bands.map((b) => `${b.name}: ${b.count}`).join(', ')}`,
  ];
  const c = m.comparison;
  const md = [
    '# The level set',
    '',
    'Written by `npm run levels` (tools/levels); do not edit by hand. Every level was played by the bot',
    'through the game\'s rules (hidden cells, the obstacle block, the move reduction, the target',
    `adjustments, the finishing sequence), ${m.plays} plays per measured round, and its moves and`,
    'target counts were set until the measured win rate sat on the designed curve.',
    '',
    '![win rate per level](winrate.svg)',
    '',
    '![the first pages](winrate-first-pages.svg)',
    '',
    '## Headline figures',
    '',
    ...headline.map((l) => `- ${l}`),
    `- page averages: first page ${pct(pageMean(0))}, page 10 ${pct(pageMean(9))}, page 100 ${pct(pageMean(99))}, last page ${pct(pageMean(pages - 1))}`,
    `- sawtooth: the eighth level of a page averages ${pct(meanOf(eighth))}, the first after it ${pct(meanOf(firstOfPage))}`,
    ...(m.run ? [`- last run: levels ${m.run.from} ... ${m.run.to}, ${m.run.plays} plays in ${m.run.seconds.toFixed(1)} s on ${m.run.workers} workers (${Math.round(m.run.plays / m.run.seconds)} plays per second)`] : []),
    '',
    '## Win-rate bands',
    '',
    row(['measured win rate', 'levels']),
    row(['---', '---']),
    ...bands.map((b) => row([b.name, b.count])),
    '',
    '## Targets',
    '',
    row(['target', 'levels']),
    row(['---', '---']),
    ...byKind.map(({ k, n }) => row([kindName(k), n])),
    ...targetsPer.map(({ n, count }) => row([`${n} target${n > 1 ? 's' : ''}`, count])),
    row(['a kind listed twice (the loader drops the second)', repeated]),
    '',
    `Target ids used for the piece kinds: ${IDS_BY_KIND.map((ids, k) => `${k}: ${ids.join(', ')}`).join('; ')}.`,
    '',
    '## Obstacle levels',
    '',
    row(['obstacles', 'levels']),
    row(['---', '---']),
    ...obstacle.map(({ c, n }) => row([c === 'none' ? 'none' : c === 'light' ? '8 ... 60 (played as written)' : 'above 66 (played as 66)', n])),
    '',
    '## Moves on screen',
    '',
    row(['moves', 'levels']),
    row(['---', '---']),
    ...moveBuckets.map((b) => row([`${b.lo} ... ${b.hi}`, b.n])),
    '',
    ...(c
      ? [
          '## The bot against other strategies',
          '',
          `The same ${c.levels.length} levels (every 17th of the set), ${c.plays} plays each with seeds the calibration did not use, with the final files.`,
          `On these plays the planner lies ${pct(c.freshDistance ?? 0)} from the designed curve on average; a batch of ${c.plays} plays alone scatters by about ${pct(Math.sqrt(0.25 / c.plays) * 0.8)} on average, so most of that is the batch's own chance.`,
          '',
          row(['strategy', 'mean win rate', 'on obstacle levels']),
          row(['---', '---', '---']),
          row(['planner (the calibrating bot: fires specials, values specials it makes)', pct(c.winRate.planner ?? 0), pct(c.obstacleWinRate.planner ?? 0)]),
          row(['lines (target pieces its swap lines up at once, never taps)', pct(c.winRate.lines ?? 0), pct(c.obstacleWinRate.lines ?? 0)]),
          row(['points (greedy on points, targets ignored)', pct(c.winRate.points ?? 0), pct(c.obstacleWinRate.points ?? 0)]),
          '',
        ]
      : []),
  ];
  md.push(
    '## Commands',
    '',
    '- `npm run levels` designs, calibrates and writes all 1700 files and this report (`--seed S`, `--from N --to N` to redo a range with the same seed, `--plays K` per round, at least 200, `--workers W`, `--draft` for the uncalibrated design).',
    '- `npm run simulate -- --level N [--plays K] [--strategy planner|lines|points]` plays one level file with the bot.',
    '- `npm run simulate:compare` plays a sample of the files with every strategy.',
    '- `npm run levels:bundle` builds the game and prints what the level files add to the initial JavaScript.',
    '',
  );
  await writeFile(join(REPORT_DIR, 'README.md'), md.join('\n'));
  return headline;
}
