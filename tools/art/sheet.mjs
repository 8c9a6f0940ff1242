// The contact sheet page: two in-play mock-ups (game screen, home map) and every image at
// its design size with its path, on the game's background.
import { BUTTONS } from './map.mjs';
import { rng } from './lib.mjs';

/**
 * The browser resolves this against the page's own location, so the page has to lie two folders
 * below the one that holds assets.
 */
const A = '../../assets/';
/** Slice insets by file, filled in from the manifest, so resized frames are drawn 9-sliced. */
const SLICES = new Map();
/**
 * Returns markup for one absolutely placed image. A size left out or 0 is omitted from the style,
 * so the image keeps its natural size. Nine-slicing needs both a width and a height as well as an
 * entry in SLICES.
 */
const img = (file, x, y, w, h, extra = '') => {
  const sl = SLICES.get(file);
  if (sl && w && h) {
    const [l, t, r, b] = sl.split(' ').map(Number);
    // The manifest lists insets as left, top, right, bottom, but CSS wants top, right, bottom,
    // left: "10 20 30 40" becomes 20px 30px 40px 10px. The border-box sizing keeps the borders
    // inside w x h, and fill paints the middle slice, which would otherwise stay empty.
    return `<div style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;box-sizing:border-box;border-style:solid;border-width:${t}px ${r}px ${b}px ${l}px;border-image:url(${A}${file}) ${t} ${r} ${b} ${l} fill stretch;${extra}"></div>`;
  }
  return `<img src="${A}${file}" style="position:absolute;left:${x}px;top:${y}px;${w ? `width:${w}px;` : ''}${h ? `height:${h}px;` : ''}${extra}">`;
};
/**
 * The extra styles come last and override the size, the colour and the shadow set by the lb class;
 * that is how callers switch the shadow off.
 */
const label = (text, x, y, size, color = '#fff', extra = '') =>
  `<div class="lb" style="left:${x}px;top:${y}px;font-size:${size}px;color:${color};${extra}">${text}</div>`;

/** Layout 1 of the board: three hidden cells in each corner. */
const HIDDEN = new Set(['0,0', '0,1', '0,7', '0,8', '1,0', '1,8', '7,0', '7,8', '8,0', '8,1', '8,7', '8,8']);

/**
 * Builds the screen as one string of absolutely placed elements, so whatever is appended later
 * paints on top.
 */
function gameMock() {
  const r = rng(42);
  let s = img('res/game/ui/bg.svg', 0, 0);
  // top bar: the node "top" sits 412.5 above the board centre (667)
  s += img('res/game/ui/top_bg.svg', 0, 40);
  s += img('res/game/ui/stepbg.svg', 30, 70) + label('步数', 78, 88, 24, '#8c3e1e') + label('25', 72, 118, 48, '#fff', 'text-shadow:0 2px 0 #c46f00');
  s += img('res/game/ui/target_bg.svg', 200, 70, 300, 110) + label('目标', 224, 78, 22, '#8c3e1e');
  [2, 4].forEach((k, i) => {
    s += img(`res/game/pieces/Match${k}.svg`, 250 + i * 110, 100, 60, 60) + img('res/game/pieces/numbg.svg', 298 + i * 110, 138) + label(String(12 + i * 6), 302 + i * 110, 141, 20);
  });
  s += img('res/game/ui/scorebg.svg', 520, 84, 200, 56) + label('分数：1280', 546, 96, 26);
  s += img('res/game/ui/probg.svg', 130, 196, 490, 34) + img('res/game/ui/pro.svg', 140, 202, 260, 22);
  // A star's centre lies at its fraction of a 470 wide track starting at 140. The first, at 140 +
  // 211.5 = 351.5, is passed by the bar, which ends at 400; the second, at 469, is not, so only
  // the first is lit.
  [0.45, 0.7, 1].forEach((f, i) => (s += img(i === 0 ? 'res/game/ui/star_s.svg' : 'res/game/ui/star_n.svg', 140 + 470 * f - 22, 190)));
  s += img('res/ui/btn_set.svg', 650, 180, 64, 64);
  // board: centre (375, 667), cells 75, x = 375 + 75(h - 4), y = 667 - 75(v - 4)
  const bx = 375 - 4.5 * 75;
  // With bx this gives the board's top left corner, (37.5, 329.5): half a cell beyond the centres
  // of the outermost cells.
  const by = 667 - 4.5 * 75;
  // The size is nine cells of 75 plus the margin of 18 on both sides: 675 + 36 = 711.
  s += img('res/game/ui/board_bg.svg', bx - 18, by - 18, 711, 711);
  // Coordinates off the board count as missing, just like hidden cells, so the border tests below
  // need no special case at the rim.
  const has = (h, v) => h >= 0 && h < 9 && v >= 0 && v < 9 && !HIDDEN.has(`${h},${v}`);
  // Tiles and pieces are collected apart because borders reach 10 outside their cell; in a single
  // string a later cell's tiles would paint over its neighbours' pieces.
  let tiles = '';
  let pieces = '';
  for (let h = 0; h < 9; h++) {
    for (let v = 0; v < 9; v++) {
      if (!has(h, v)) continue;
      const x = bx + h * 75;
      // Rows count upwards while screen y grows downwards: v = 8 lands at by and v = 0 at by +
      // 600.
      const y = by + (8 - v) * 75;
      tiles += img((h + v) % 2 ? 'res/game/tile/grid_fill1.svg' : 'res/game/tile/grid_fill.svg', x, y);
      const up = has(h, v + 1);
      const dn = has(h, v - 1);
      const lf = has(h - 1, v);
      const rt = has(h + 1, v);
      // A border piece goes on each side that has no neighbour, placed just outside the cell, so
      // the frame also follows the steps around the hidden corners.
      if (!up) tiles += img('res/game/tile/single/top.svg', x, y - 10);
      if (!dn) tiles += img('res/game/tile/single/down.svg', x, y + 75);
      if (!lf) tiles += img('res/game/tile/single/left.svg', x - 10, y);
      if (!rt) tiles += img('res/game/tile/single/right.svg', x + 75, y);
      // Corners are added only where both adjoining sides are open. Cell (0, 2) has nothing to its
      // left and the hidden (0, 1) below, so it gets left_down.
      if (!up && !lf) tiles += img('res/game/tile/corner/left_top.svg', x - 10, y - 10);
      if (!up && !rt) tiles += img('res/game/tile/corner/right_top.svg', x + 75, y - 10);
      if (!dn && !lf) tiles += img('res/game/tile/corner/left_down.svg', x - 10, y + 75);
      if (!dn && !rt) tiles += img('res/game/tile/corner/right_down.svg', x + 75, y + 75);
      // A number is drawn for every visible cell, even one whose kind is replaced below, so adding
      // or removing a fixed piece leaves the other cells' random kinds unchanged.
      let kind = Math.floor(r() * 6);
      // Columns 3 to 5 by rows 3 and 4 make a block of six crates.
      if (h >= 3 && h <= 5 && v >= 3 && v <= 4) kind = 201;
      if (h === 2 && v === 6) kind = 9;
      if (h === 6 && v === 2) kind = 8;
      if (h === 4 && v === 7) kind = 10;
      if (h === 6 && v === 6) kind = 11;
      const name = kind === 201 ? '201' : `Match${kind}`;
      // The pieces are 72 wide in a 75 cell, so 1.5 on each side centres them.
      pieces += img(`res/game/pieces/${name}.svg`, x + 1.5, y + 1.5);
      if (h === 1 && v === 4) pieces += img('res/game/pieces/s.svg', x - 6.5, y - 6.5);
      if (h === 5 && v === 1) pieces += img('res/game/pieces/selected.svg', x - 2.5, y - 2.5);
    }
  }
  s += tiles + pieces;
  // effects caught mid-flight
  s += img('res/effect/rocket/left.svg', bx + 30, by + 2 * 75 + 8) + img('res/effect/particle/1.svg', bx + 7 * 75 - 22, by + 5 * 75 - 22);
  s += img('res/effect/particle/move.svg', bx + 4 * 75 + 15, by + 12);
  // bottom bar: the node "bottom" sits 412.5 below the board centre
  s += img('res/game/ui/bottom_bg.svg', 0, 1040);
  ['bomb', 'hor', 'ver', 'allSame'].forEach((k, i) => {
    const x = 60 + i * 165;
    s += img('res/game/ui/tool_slot.svg', x, 1058) + img(`res/item/${k}.svg`, x + 20, 1070);
    s += i === 3 ? img('res/game/ui/video.svg', x + 92, 1150) : img('res/game/ui/prompt.svg', x + 98, 1156) + label(String([3, 3, 3, 1][i]), x + 114, 1162, 24);
  });
  return `<div class="mock">${s}<div class="cap">mock-up: game screen, 750 × 1334</div></div>`;
}

function homeMock() {
  let s = '';
  // two map pages stacked, the current level (11) on page 2
  const cur = 14;
  let marker = '';
  // This is -360, the top of page 3. Pages follow every 1029, so page 2 starts at 669 and page 1
  // at 1698, below the visible 1334, where the mock-up's hidden overflow cuts it off.
  const top0 = 1334 - 150 - 1024 - 520;
  for (const p of [3, 2, 1]) {
    const y0 = top0 + (3 - p) * 1029;
    s += img(`res/map/page${p}.svg`, 0, y0);
    BUTTONS.forEach(([bx, by], k) => {
      // Each page takes eight level numbers, so the button with k = 5 on page 2 is 8 + 5 + 1 = 14,
      // the value of cur. That comparison decides grey or coloured buttons, stars and the marker.
      const lv = 8 * (p - 1) + k + 1;
      const x = bx - 55;
      const y = y0 + by - 55;
      s += img(lv > cur ? 'res/map/level_grey.svg' : 'res/map/level.svg', x, y) + label(String(lv), x, y + 30, 40, lv > cur ? '#6b6480' : '#8c3e1e', 'width:110px;text-align:center;font-weight:bold');
      if (lv < cur) {
        // The offset dy is subtracted, so negative values place the stars below the button, the
        // middle one 8 lower than the others. The lit count is 1 plus the remainder of lv by 3,
        // always 1 to 3: level 13 shows two, level 12 one.
        [[-30, -50], [0, -58], [30, -50]].forEach(([dx, dy], i) => (s += img(i < 1 + (lv % 3) ? 'res/map/star_on.svg' : 'res/map/star_off.svg', bx + dx - 16, y0 + by - dy - 16)));
      }
      // the marker's centre is 60 above the button's; drawn after all buttons
      if (lv === cur) marker = img('resources/head/head7.svg', bx - 31, y0 + by - 60 - 8 - 31, 62, 62) + img('res/map/local.svg', bx - 42, y0 + by - 60 - 50);
    });
  }
  // The bars are added after the map and the marker so that they cover whatever part of a page
  // runs beneath them.
  s += marker + img('res/home/top_bg.svg', 0, 0);
  s += img('res/home/head_frame.svg', 14, 26) + img('resources/head/head7.svg', 24, 36, 96, 96);
  [['res/ui/heart.svg', '5'], ['res/ui/coin.svg', '2680'], ['res/ui/money.svg', '1.25元']].forEach(([icon, v], i) => {
    const x = 150 + i * 196;
    s += img('res/home/top_item.svg', x + 20, 50, 170, 52) + img(icon, x, 48) + label(v, x + 66, 58, 28);
  });
  s += img('res/home/gg_bg.svg', 15, 150) + img('res/home/gg_icon.svg', 26, 153) + label('欢迎来到糖果萌宠小镇，每天签到领金币！', 80, 160, 24);
  s += img('res/home/guize.svg', 640, 220) + img('res/home/btnRedbag.svg', 644, 330);
  s += img('res/home/localBtn.svg', 630, 1050) + img('resources/head/head7.svg', 646, 1066, 72, 72);
  s += img('res/home/bottom_bg.svg', 0, 1184);
  // Six tabs of 125 fill the 750 width. Only home takes the _s image, the rest _n.
  ['shop', 'rank', 'home', 'share', 'setting', 'activity'].forEach((k, i) => {
    s += img(`res/home/tab/${k}_${k === 'home' ? 's' : 'n'}.svg`, i * 125, 1194);
  });
  return `<div class="mock">${s}<div class="cap">mock-up: home screen with the level map, 750 × 1334</div></div>`;
}

function popupMock() {
  // The backdrop is stretched over the whole screen and has to come before the popup's own parts,
  // or it would cover them.
  let s = img('res/game/ui/bg.svg', 0, 0) + img('resources/popbg/common.svg', 0, 0, 750, 1334);
  s += img('res/ui/shine.svg', 165, 170) + img('res/ui/popup.svg', 55, 290);
  s += img('res/ui/ribbon_win.svg', 115, 230) + label('挑战成功', 300, 262, 40, '#8c3e1e', 'font-weight:bold');
  // The first two stars are lit, and the middle one is raised by 30, from 410 to 380.
  [0, 1, 2].forEach((i) => (s += img(i < 2 ? 'res/ui/star_on.svg' : 'res/ui/star_off.svg', 170 + i * 150, 410 - (i === 1 ? 30 : 0))));
  s += img('res/ui/coin_pile.svg', 200, 560) + label('+268', 360, 590, 48, '#ff8a1c', 'font-weight:bold');
  [1, 4].forEach((k, i) => {
    s += img('res/game/pieces/toolBg.svg', 230 + i * 200, 700) + img(`res/game/pieces/Match${k}.svg`, 236 + i * 200, 706) + img('res/game/pieces/gou.svg', 290 + i * 200, 750);
  });
  s += img('res/ui/btn_green.svg', 215, 880, 320, 100) + label('继续游戏', 295, 905, 40, '#fff', 'font-weight:bold');
  s += img('res/ui/btn_close.svg', 620, 270);
  return `<div class="mock">${s}<div class="cap">mock-up: result popup (win), 750 × 1334</div></div>`;
}

/**
 * All values here are fixed text and sizes; the percentage label and the width of the bar are set
 * separately, so change them together.
 */
function loadingMock() {
  let s = img('res/home/BG_Home.svg', 0, 0);
  s += img('res/home/logo.svg', 75, 220) + label('萌宠糖果屋', 255, 532, 44, '#fff', 'font-weight:bold;text-shadow:0 3px 0 #a3123f');
  s += img('res/home/age.svg', 630, 30) + label('8+', 650, 62, 30, '#fff', 'font-weight:bold');
  s += img('res/home/pro_bg.svg', 115, 1000) + img('res/home/pro.svg', 120, 1005, 330, 30) + label('加载中... 64.00%', 290, 1050, 26, '#8c3e1e', 'text-shadow:none');
  s += img('res/home/helthreport.svg', 25, 1140, 700, 150) + label('抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。', 60, 1170, 22, '#8c3e1e', 'text-shadow:none') +
    label('适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。', 60, 1210, 22, '#8c3e1e', 'text-shadow:none');
  return `<div class="mock">${s}<div class="cap">mock-up: loading screen, 750 × 1334</div></div>`;
}

function preLevelMock() {
  let s = img('res/home/BG_Home.svg', 0, 0) + img('resources/popbg/common.svg', 0, 0, 750, 1334);
  s += img('res/ui/popup.svg', 55, 300, 640, 720) + img('res/ui/title.svg', 155, 250) + label('第14关', 320, 276, 40, '#8c3e1e', 'font-weight:bold;text-shadow:none');
  s += label('目标', 110, 420, 30, '#8c3e1e', 'text-shadow:none') + img('res/ui/panel.svg', 95, 460, 560, 150);
  // The index i picks both position and count: pet 3 with 30 at x = 240, the crate with 16 at x =
  // 420.
  [3, 201].forEach((k, i) => {
    const x = 240 + i * 180;
    s += img(`res/game/pieces/${k === 201 ? '201' : `Match${k}`}.svg`, x, 490) + img('res/game/pieces/numbg.svg', x + 48, 540) + label(String([30, 16][i]), x + 51, 544, 20);
  });
  s += label('道具选择', 110, 640, 30, '#8c3e1e', 'text-shadow:none');
  // The three slots show one state each: the first has the s1 overlay, the second a count badge,
  // the third the add image.
  ['hor', 'bomb', 'allSame'].forEach((k, i) => {
    const x = 110 + i * 190;
    s += img('res/game/ui/tool_slot.svg', x, 690) + img(`res/item/${k}.svg`, x + 20, 700);
    if (i === 0) s += img('res/item/s1.svg', x + 8, 698);
    else if (i === 2) s += img('res/item/add.svg', x + 92, 790);
    else s += img('res/game/ui/prompt.svg', x + 98, 796) + label('3', x + 115, 802, 24);
  });
  s += img('res/ui/btn_green.svg', 215, 880, 320, 100) + label('开始', 335, 905, 40, '#fff', 'font-weight:bold') + img('res/ui/btn_close.svg', 630, 280);
  return `<div class="mock">${s}<div class="cap">mock-up: pre-level popup, 750 × 1334</div></div>`;
}

export function contactSheetHtml(manifest) {
  // This has to run before the mock-ups are built in the template below, because img() looks up
  // the insets while they are being made. The map outlives the call, so entries from an earlier
  // manifest stay unless replaced.
  for (const e of manifest) if (e.slice) SLICES.set(e.file, e.slice);
  // A Map keeps insertion order, so sections appear in the order in which their folders first
  // occur in the manifest.
  const groups = new Map();
  for (const e of manifest) {
    const parts = e.file.split('/');
    // The key drops the file name and keeps at most three folders:
    // res/game/tile/corner/left_top.svg goes under res/game/tile, while res/ui/coin.svg goes under
    // res/ui.
    const key = parts.slice(0, Math.min(parts.length - 1, 3)).join('/');
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(e);
  }
  let sections = '';
  for (const [key, list] of groups) {
    const items = list
      .map((e) => {
        // Only the width decides. A 750 x 1334 background is shown at 375 x 667, and its caption
        // notes the halving.
        const big = e.w >= 700;
        const w = big ? e.w / 2 : e.w;
        const h = big ? e.h / 2 : e.h;
        const name = e.file.replace(/^resources\//, '').replace(/\.svg$/, '');
        return `<figure><img src="${A}${e.file}" width="${w}" height="${h}"><figcaption>${name}${big ? ' (50 %)' : ''}</figcaption></figure>`;
      })
      .join('');
    sections += `<section><h2>${key}</h2><div class="grid">${items}</div></section>`;
  }
  // The first row needs 3 x 750 plus two gaps of 24, or 2298, which fits the body's 2352. In a
  // narrower body the flex row would shrink the mock-ups while their contents kept fixed pixel
  // positions. Each mock is position:relative, which makes it the origin for the coordinates used
  // in img() and label().
  return `<!doctype html><html><head><meta charset="utf-8"><title>contact sheet</title><style>
body{margin:0;padding:24px;width:2352px;font-family:"Noto Sans CJK SC","Noto Sans",sans-serif;background:#ffd6ec url(${A}res/home/BG_Home.svg) repeat;background-size:750px 1334px}
h1{margin:0 0 16px;color:#8c3e1e;font-size:36px}
h2{margin:0 0 10px;font-size:22px;color:#5b2a6e}
.mocks{display:flex;gap:24px;margin-bottom:24px}
.mock{position:relative;width:750px;height:1334px;overflow:hidden;border-radius:24px;box-shadow:0 6px 24px #0004}
.mock .cap{position:absolute;left:0;bottom:0;background:#000a;color:#fff;padding:4px 10px;font-size:16px}
.lb{position:absolute;white-space:nowrap;text-shadow:0 1px 2px #0006}
section{background:#ffffffb8;border-radius:18px;padding:14px;margin-bottom:18px}
.grid{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-end}
figure{margin:0;display:flex;flex-direction:column;align-items:center;background:#ffffff80;border-radius:10px;padding:6px}
figcaption{font-size:12px;color:#3b2244;margin-top:4px;max-width:380px;word-break:break-all}
</style></head><body><h1>Art contact sheet (${manifest.length} images)</h1><div class="mocks">${gameMock()}${homeMock()}${popupMock()}</div><div class="mocks">${loadingMock()}${preLevelMock()}</div>${sections}</body></html>
`;
}
