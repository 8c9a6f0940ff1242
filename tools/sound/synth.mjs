// Sound synthesis: instruments, drums, filters and the 18 clips of the game, rendered into
// Float32 sample buffers. encode.mjs writes them as WAV and turns them into MP3.

export const MUSIC_RATE = 44100;
export const EFFECT_RATE = 22050;

const TAU = Math.PI * 2;

/** Deterministic noise, so regenerating gives the same files. */
function noiseGen(seed = 1) {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 4294967296) * 2 - 1;
  };
}

const NOTE_INDEX = { C: 0, 'C#': 1, Db: 1, D: 2, 'D#': 3, Eb: 3, E: 4, F: 5, 'F#': 6, Gb: 6, G: 7, 'G#': 8, Ab: 8, A: 9, 'A#': 10, Bb: 10, B: 11 };
export function freq(name) {
  const m = /^([A-G][#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const midi = NOTE_INDEX[m[1]] + (Number(m[2]) + 1) * 12;
  return 440 * Math.pow(2, (midi - 69) / 12);
}

/** Adds a voice into the looping buffer buf from `start` seconds; samples past the end fold onto the start. */
function addVoice(buf, rate, start, len, fn) {
  const s0 = Math.round(start * rate);
  const n = Math.round(len * rate);
  for (let i = 0; i < n; i++) buf[(s0 + i) % buf.length] += fn(i / rate, i);
}

const adsr = (t, dur, a, d, s, r) => {
  if (t < a) return t / a;
  if (t < a + d) return 1 - (1 - s) * ((t - a) / d);
  if (t < dur) return s;
  const x = 1 - (t - dur) / r;
  return x > 0 ? s * x : 0;
};

// instruments: each returns a sample function of time t for a note of frequency f and length dur
const INSTR = {
  // soft square-ish lead: a few odd harmonics, a touch of vibrato after the attack
  lead: (f, dur) => (t) => {
    const vib = 1 + 0.004 * Math.sin(TAU * 5.5 * t) * Math.min(1, t * 4);
    const p = TAU * f * vib * t;
    const w = Math.sin(p) + 0.28 * Math.sin(3 * p) + 0.12 * Math.sin(5 * p) + 0.3 * Math.sin(2 * p);
    return 0.24 * w * adsr(t, dur, 0.01, 0.12, 0.6, 0.12);
  },
  // bell / marimba: sine partials with quick decay
  bell: (f, dur) => (t) => {
    const e = Math.exp(-t * 5);
    return 0.18 * e * (Math.sin(TAU * f * t) + 0.35 * Math.sin(TAU * f * 2.01 * t) * Math.exp(-t * 6) + 0.15 * Math.sin(TAU * f * 3.98 * t) * Math.exp(-t * 12)) * Math.min(1, t / 0.003) * (t < dur + 0.6 ? 1 : 0);
  },
  bass: (f, dur) => (t) => {
    const p = TAU * f * t;
    const w = Math.sin(p) + 0.35 * Math.sin(2 * p) + 0.1 * Math.sin(3 * p);
    return 0.24 * w * adsr(t, dur, 0.008, 0.1, 0.7, 0.06);
  },
  pad: (f, dur) => (t) => {
    const w = Math.sin(TAU * f * t) + Math.sin(TAU * f * 1.003 * t) * 0.7 + Math.sin(TAU * f * 2.002 * t) * 0.2;
    return 0.05 * w * adsr(t, dur, 0.25, 0.3, 0.8, 0.4);
  },
};

function kick(t) {
  // phase integrated from the falling pitch, so it starts at zero: no click on the onset
  const phase = TAU * (50 * t + (110 * (1 - Math.exp(-t * 28))) / 28);
  return 0.45 * Math.sin(phase) * Math.exp(-t * 9) * Math.min(1, t / 0.002);
}

function makeSnare(seed) {
  const nz = noiseGen(seed);
  let lp = 0;
  return (t) => {
    const x = nz();
    lp += 0.5 * (x - lp);
    return (0.35 * (x - lp) * Math.exp(-t * 18) + 0.2 * Math.sin(TAU * 190 * t) * Math.exp(-t * 25)) * Math.min(1, t / 0.001);
  };
}
function makeHat(seed) {
  const nz = noiseGen(seed);
  let prev = 0;
  return (t) => {
    const x = nz();
    const hp = x - prev;
    prev = x;
    return 0.12 * hp * Math.exp(-t * 60) * Math.min(1, t / 0.0005);
  };
}

/** Parses "E5 - G5 . | ..." into notes: each token is one step; "-" holds, "." rests. */
function parse(line, steps) {
  const toks = line.replace(/\|/g, ' ').trim().split(/\s+/);
  const notes = [];
  toks.forEach((tk, i) => {
    if (tk === '-') {
      const last = notes[notes.length - 1];
      if (last && last.end === i) last.end = i + 1;
    } else if (tk !== '.') notes.push({ f: freq(tk), start: i, end: i + 1 });
  });
  if (toks.length !== steps) throw new Error(`melody has ${toks.length} steps, expected ${steps}`);
  return notes;
}

const CHORDS = {
  C: ['C', 'E', 'G'], G: ['G', 'B', 'D'], Am: ['A', 'C', 'E'], F: ['F', 'A', 'C'], Em: ['E', 'G', 'B'],
  D: ['D', 'F#', 'A'], Dm: ['D', 'F', 'A'], Bb: ['Bb', 'D', 'F'],
};

/**
 * A loop of `bars` bars of 4/4 at `bpm`; the melody is given per 8-bar phrase in eighths and
 * played twice, the second time with a bell counter line. Tails are folded onto the start,
 * so the last sample leads into the first without a click.
 */
export function song({ bpm, chords, melody, ending, swing = 0, drums = 'pop', seed = 3 }) {
  const rate = MUSIC_RATE;
  const beat = 60 / bpm;
  const bar = beat * 4;
  const bars = chords.length * 2;
  const total = Math.round(bars * bar * rate);
  const buf = new Float32Array(total);
  const eighth = beat / 2;
  const at = (step) => step * eighth + (step % 2 === 1 ? swing * eighth : 0);
  const phrases = [melody, ending ?? melody];
  phrases.forEach((m, pass) => {
    const off = pass * chords.length * 8;
    for (const nt of parse(m, chords.length * 8)) {
      const s = at(off + nt.start);
      const dur = at(off + nt.end) - s - 0.02;
      addVoice(buf, rate, s, dur + 0.3, INSTR.lead(nt.f, dur));
      if (pass === 1) addVoice(buf, rate, s, dur + 0.8, INSTR.bell(nt.f * 2, dur));
    }
  });
  const snare = makeSnare(seed);
  const hat = makeHat(seed + 1);
  for (let b = 0; b < bars; b++) {
    const ch = CHORDS[chords[b % chords.length]];
    const t0 = b * bar;
    // pad chord across the bar
    ch.forEach((nm) => addVoice(buf, rate, t0, bar + 0.5, INSTR.pad(freq(nm + '4'), bar - 0.1)));
    // bass: root, root, fifth, root
    const root = freq(ch[0] + '2');
    let fifth = freq(ch[2] + '2');
    if (fifth < root) fifth *= 2;
    [[0, root, 1.5], [3, root, 1], [4, fifth, 1.5], [6, root, 1.5]].forEach(([st, f, len]) =>
      addVoice(buf, rate, t0 + at(st), len * eighth + 0.1, INSTR.bass(f, len * eighth - 0.03)),
    );
    // arpeggio in the second half of the loop
    if (b >= chords.length) {
      for (let st = 0; st < 8; st++) {
        const nm = ch[[0, 1, 2, 1][st % 4]] + '5';
        addVoice(buf, rate, t0 + at(st), 0.5, (t) => 0.4 * INSTR.bell(freq(nm), 0.1)(t));
      }
    }
    // percussion
    for (let st = 0; st < 8; st++) {
      const t = t0 + at(st);
      if (drums === 'pop') {
        if (st === 0 || st === 4 || (st === 7 && b % 2 === 1)) addVoice(buf, rate, t, 0.5, kick);
        if (st === 2 || st === 6) addVoice(buf, rate, t, 0.3, snare);
        addVoice(buf, rate, t, 0.08, (x) => hat(x) * (st % 2 ? 0.6 : 1));
      } else {
        if (st === 0) addVoice(buf, rate, t, 0.5, (x) => 0.6 * kick(x));
        if (st === 4) addVoice(buf, rate, t, 0.2, (x) => 0.5 * snare(x));
        if (st % 2 === 1) addVoice(buf, rate, t, 0.08, (x) => 0.7 * hat(x));
      }
    }
  }
  return { rate, samples: normalise(quietStart(buf, Math.round(eighth * rate)), 0.85), loop: true };
}

/**
 * Turns the circular loop so that it begins at the quietest moment of its last eighth note.
 * The loop stays seamless (any turn of a circular signal does), and the MP3 frames at the file's
 * edges then carry little energy, so the coding error at the wrap point stays inaudible.
 */
function quietStart(buf, span) {
  const win = 256;
  const n = buf.length;
  let best = 0;
  let bestE = Infinity;
  for (let c = n - span; c < n; c += 16) {
    let e = 0;
    for (let k = -win; k < win; k++) e += Math.abs(buf[(c + k + n) % n]);
    if (e < bestE) {
      bestE = e;
      best = c;
    }
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = buf[(best + i) % n];
  return out;
}

function normalise(buf, peak) {
  let m = 0;
  for (const v of buf) m = Math.max(m, Math.abs(v));
  const k = m > 0 ? peak / m : 1;
  for (let i = 0; i < buf.length; i++) buf[i] *= k;
  return buf;
}

/** Short clip of `len` seconds from a sample function, with a short fade at the end. */
function clip(len, fn, peak = 0.8) {
  const rate = EFFECT_RATE;
  const n = Math.round(len * rate);
  const buf = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const fade = Math.min(1, (n - i) / (0.01 * rate));
    buf[i] = fn(t, i) * fade;
  }
  return { rate, samples: normalise(buf, peak), loop: false };
}

/** State-variable band-pass with a cutoff that may change per sample. */
function svf() {
  let low = 0;
  let band = 0;
  return (x, fc, q, rate) => {
    const f = 2 * Math.sin((Math.PI * Math.min(fc, rate / 6)) / rate);
    low += f * band;
    const high = x - low - q * band;
    band += f * high;
    return { low, band, high };
  };
}

function chimes(notes, step, tail = 0.5, sparkle = false) {
  const len = notes.length * step + tail;
  const nz = noiseGen(9);
  return clip(len, (t) => {
    let v = 0;
    notes.forEach((nm, i) => {
      const s = i * step;
      if (t >= s) v += INSTR.bell(freq(nm), 0.2)(t - s) * 1.4 + INSTR.lead(freq(nm), step * 0.9)(t - s) * 0.5;
    });
    if (sparkle && t > notes.length * step * 0.6) v += 0.05 * nz() * Math.exp(-(t - notes.length * step * 0.6) * 4) * Math.sin(TAU * 7000 * t);
    return v;
  });
}

export function effects() {
  const out = {};
  const R = EFFECT_RATE;

  out.button_click = clip(0.06, (t) => Math.sin(TAU * 1650 * t) * Math.exp(-t * 90) + 0.4 * Math.sin(TAU * 3300 * t) * Math.exp(-t * 140), 0.7);

  out.UI_PopUp = clip(0.22, (t) => {
    const f = 320 + 900 * (t / 0.22);
    return Math.sin(TAU * f * t) * Math.sin(Math.PI * Math.min(1, t / 0.22)) * 0.9;
  }, 0.7);

  out.combo = (() => {
    let ph = 0;
    return clip(0.18, (t) => {
      ph += (TAU * (500 + 1300 * Math.min(1, t / 0.05))) / R;
      return Math.sin(ph) * Math.exp(-t * 22) + 0.3 * Math.sin(ph * 2) * Math.exp(-t * 35);
    }, 0.8);
  })();

  // the five cheers rise in pitch and length: good < great < cool < excellent < perfect
  out.combo_good = chimes(['C5', 'G5'], 0.09);
  out.combo_great = chimes(['D5', 'F#5', 'A5'], 0.08);
  out.combo_cool = chimes(['E5', 'G#5', 'B5', 'E6'], 0.075);
  out.combo_excellent = chimes(['F5', 'A5', 'C6', 'F6'], 0.07, 0.6, true);
  out.combo_perfect = chimes(['G5', 'B5', 'D6', 'G6', 'B6'], 0.065, 0.8, true);

  out.prop_missle = (() => {
    const nz = noiseGen(21);
    const f = svf();
    return clip(0.65, (t) => {
      const x = t / 0.65;
      const fc = 400 + 3600 * Math.sin(Math.PI * Math.min(1, x * 1.1));
      return f(nz(), fc, 0.6, R).band * Math.sin(Math.PI * x) * 1.5;
    }, 0.8);
  })();

  out.prop_bomb = (() => {
    const nz = noiseGen(33);
    const f = svf();
    let ph = 0;
    return clip(1.1, (t) => {
      ph += (TAU * (30 + 120 * Math.exp(-t * 9))) / R;
      const body = Math.sin(ph) * Math.exp(-t * 3.2);
      const crack = f(nz(), 200 + 1800 * Math.exp(-t * 6), 0.9, R).low * Math.exp(-t * 4.5);
      return Math.tanh(1.8 * (body + 1.4 * crack));
    }, 0.9);
  })();

  out.prop_line = (() => {
    let ph = 0;
    let ph2 = 0;
    return clip(0.38, (t) => {
      const f = 200 + 1900 * Math.exp(-t * 9);
      ph += (TAU * f) / R;
      ph2 += (TAU * f * 1.5) / R;
      const saw = ((ph / TAU) % 1) * 2 - 1;
      return (0.6 * saw + 0.5 * Math.sin(ph2 + 2 * Math.sin(ph * 0.5))) * Math.exp(-t * 6);
    }, 0.75);
  })();

  out.ui_banner_down_show = (() => {
    const nz = noiseGen(44);
    const f = svf();
    return clip(0.2, (t) => {
      const x = t / 0.2;
      return f(nz(), 2600 - 1800 * x, 0.7, R).band * Math.sin(Math.PI * x) * 1.4 + 0.25 * Math.sin(TAU * (700 - 300 * x) * t) * Math.sin(Math.PI * x);
    }, 0.55);
  })();

  out.ui_banner_up_hide = (() => {
    const nz = noiseGen(55);
    const f = svf();
    return clip(0.32, (t) => {
      const x = t / 0.32;
      return f(nz(), 900 + 3200 * x, 0.7, R).band * Math.sin(Math.PI * x) + 0.35 * INSTR.bell(freq('E6'), 0.1)(Math.max(0, t - 0.12)) * (t > 0.12 ? 1 : 0);
    }, 0.6);
  })();

  // fanfare: rising brass call, then a held major chord with a sparkle
  out.win = (() => {
    const call = [['C5', 0, 0.14], ['E5', 0.15, 0.14], ['G5', 0.3, 0.14], ['C6', 0.45, 0.9]];
    const chord = ['C4', 'E4', 'G4', 'C5'];
    const brass = (f, dur) => (t) => {
      let v = 0;
      for (let h = 1; h <= 6; h++) v += Math.sin(TAU * f * h * t) / h * Math.min(1, (t * 30) / h);
      return 0.22 * v * adsr(t, dur, 0.02, 0.1, 0.8, 0.25);
    };
    const nz = noiseGen(66);
    return clip(2.1, (t) => {
      let v = 0;
      for (const [nm, s, d] of call) if (t >= s) v += brass(freq(nm), d)(t - s);
      if (t >= 0.45) for (const nm of chord) v += 0.7 * brass(freq(nm), 0.9)(t - 0.45);
      v += t >= 0.45 ? 0.5 * INSTR.bell(freq('G6'), 0.2)(t - 0.45) + 0.4 * INSTR.bell(freq('C7'), 0.2)(Math.max(0, t - 0.6)) : 0;
      if (t > 0.5) v += 0.03 * nz() * Math.exp(-(t - 0.5) * 3);
      return v;
    }, 0.85);
  })();

  // soft fall: a sliding, descending triangle line
  out.lose = (() => {
    const notes = [['G4', 0], ['F#4', 0.28], ['F4', 0.56], ['E4', 0.84]];
    let ph = 0;
    return clip(1.8, (t) => {
      let idx = 0;
      for (let i = 0; i < notes.length; i++) if (t >= notes[i][1]) idx = i;
      let f = freq(notes[idx][0]);
      if (idx === notes.length - 1) f *= Math.pow(2, -Math.max(0, t - 1.0) * 0.6);
      ph += (TAU * f * (1 + 0.01 * Math.sin(TAU * 5 * t))) / R;
      const tri = (2 / Math.PI) * Math.asin(Math.sin(ph));
      const local = t - notes[idx][1];
      const env = idx === notes.length - 1 ? Math.exp(-local * 1.6) : 0.8 + 0.2 * Math.exp(-local * 8);
      return tri * env * 0.7;
    }, 0.7);
  })();
  return out;
}

export function music() {
  return {
    // home: cheerful C major
    background: song({
      bpm: 120,
      chords: ['C', 'G', 'Am', 'F', 'C', 'F', 'G', 'C'],
      melody:
        'E5 - G5 - E5 D5 C5 - | D5 - B4 - D5 - G5 - | C5 - E5 - A5 - G5 E5 | F5 - E5 - D5 - C5 - | E5 G5 C6 - B5 - G5 - | A5 - G5 F5 E5 - D5 - | D5 E5 F5 - E5 - D5 - | C5 - - - . . G4 -',
      ending:
        'E5 - G5 - E5 D5 C5 - | D5 - B4 - D5 - G5 - | C5 - E5 - A5 - G5 E5 | F5 - E5 - D5 - C5 - | E5 G5 C6 - B5 - G5 - | A5 - G5 F5 E5 - D5 - | D5 E5 F5 - G5 - B4 - | C5 - - - . . G4 -',
      swing: 0.12,
    }),
    // game: bouncy G major, a little faster
    background1: song({
      bpm: 128,
      chords: ['G', 'Em', 'C', 'D', 'G', 'C', 'D', 'G'],
      melody:
        'B4 D5 G5 - D5 - B4 - | E5 - G5 - B5 - G5 - | E5 D5 C5 - E5 - G5 - | F#5 - A5 - F#5 E5 D5 - | G5 - B5 - A5 G5 F#5 G5 | E5 - C5 - E5 G5 E5 - | D5 - F#5 - A5 - F#5 - | G5 - - - D5 . B4 -',
      seed: 7,
    }),
    // spare: gentle F major
    background2: song({
      bpm: 100,
      chords: ['F', 'Dm', 'Bb', 'C', 'F', 'Bb', 'C', 'F'],
      melody:
        'A4 - C5 - F5 - - - | D5 - F5 - A5 - - - | Bb4 - D5 - F5 - D5 - | C5 - E5 - G5 - - - | A5 - G5 - F5 - C5 - | D5 - F5 - Bb5 - A5 - | G5 - E5 - C5 - E5 - | F5 - - - - - . .',
      drums: 'soft',
      seed: 11,
    }),
  };
}
