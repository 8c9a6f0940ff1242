/*
 * Checks the mini-game backends for requests, storage, package files, images, audio and typing.
 * Most suites build a small fake runtime that records the calls it gets, hand it to the real
 * backend and compare both the results and the record. Some fakes answer inside the call and
 * others on a timer, because the backends must cope with both. The request cases and the edit box
 * case install their backend globally and put null back at the end, so later cases start without
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioClip } from '../../assets/AudioClip';
import type { HttpResponse } from '../../http/HttpBackend';
import { sendHttp, setHttpBackend } from '../../http/httpEngine';
import type { MiniGameEngineApi, RuntimeAudio, RuntimeRequestOptions } from '../MiniGameApi';
import { MiniGameAssetSource } from '../MiniGameAssetSource';
import { MiniGameAudio } from '../MiniGameAudio';
import { MiniGameHttp } from '../MiniGameHttp';
import { MiniGameStorage } from '../MiniGameStorage';
import { MiniGameTextInput } from '../MiniGameTextInput';
import { miniGameImageDecoder } from '../miniGameImages';
import { setTextInputHost } from '../../input/textInputHost';
import { RecordingGraphics } from '../../render/RecordingGraphics';
import { Node } from '../../scene/Node';
import { sceneChangeCount } from '../../scene/sceneChanges';
import { director } from '../../time/Director';
import { EditBox } from '../../ui/EditBox';

/**
 * Runs queued promise callbacks without a timer. Five turns leave room for a short chain, such as
 * a deferred completion with another callback queued behind it; an answer sent through
 * `setTimeout` would not arrive in that time.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('requests through the runtime', () => {
  // Leaves out `timeLimit` and has a null body, so the options test below can also use it to show
  // that absent values produce no key.
  const GET = { method: 'GET', url: 'https://api.example.com/a', headers: [['token', 't1']], body: null } as const;

  type Runtime = (o: RuntimeRequestOptions) => void;
  // Each runtime here answers, fails or throws inside the call itself, the hardest timing for a
  // completion that must come later. Failures are expected with an empty body, even where the
  // runtime sent one: status 0 with data 'x' still gives ''.
  const cases: { name: string; runtime: Runtime; want: HttpResponse }[] = [
    { name: 'an answer as text', runtime: (o) => o.success({ statusCode: 200, data: '{"a":1}' }), want: { status: 200, body: '{"a":1}' } },
    { name: 'an answer the runtime parsed anyway', runtime: (o) => o.success({ statusCode: 200, data: { a: 1 } }), want: { status: 200, body: '{"a":1}' } },
    { name: 'an error status', runtime: (o) => o.success({ statusCode: 502, data: 'bad gateway' }), want: { status: 502, body: 'bad gateway' } },
    { name: 'no network', runtime: (o) => o.fail({ errMsg: 'request:fail' }), want: { status: 0, body: '' } },
    { name: 'a status of 0', runtime: (o) => o.success({ statusCode: 0, data: 'x' }), want: { status: 0, body: '' } },
    {
      name: 'a runtime that reports twice',
      // Only the first of the three reports may pass; the late failure must not turn a good answer
      // into status 0.
      runtime: (o) => {
        o.success({ statusCode: 200, data: 'first' });
        o.fail({ errMsg: 'late' });
        o.success({ statusCode: 200, data: 'second' });
      },
      want: { status: 200, body: 'first' },
    },
    {
      name: 'a call the runtime refuses at once',
      // Throws before either callback could be used, so the backend's own catch has to supply the
      // answer.
      runtime: () => {
        throw new Error('url not in the allowed domains');
      },
      want: { status: 0, body: '' },
    },
  ];

  it.each(cases)('$name ends in exactly one completion, never inside the call', async ({ runtime, want }) => {
    setHttpBackend(new MiniGameHttp({ request: runtime }));
    const done = vi.fn();
    sendHttp(GET, done);
    // The fake has already reported by now, so a completion passed straight through would be
    // caught here.
    expect(done).not.toHaveBeenCalled();
    await flush();
    // Comparing the whole call list checks the count and the argument together: one call, with
    // `want` as its single argument.
    expect(done.mock.calls).toEqual([[want]]);
    setHttpBackend(null);
  });

  it('asks for text, passes the headers and the body, and gives the time limit in milliseconds', () => {
    const seen: RuntimeRequestOptions[] = [];
    const http = new MiniGameHttp({ request: (o) => void seen.push(o) });
    http.send({ ...GET, method: 'POST', body: 'a=1', timeLimit: 2.5 }, () => undefined);
    http.send(GET, () => undefined);
    const [post, get] = seen;
    // The limit is given in seconds and sent in milliseconds: ceil(2.5 * 1000) = 2500.
    expect(post).toMatchObject({ method: 'POST', header: { token: 't1' }, data: 'a=1', timeout: 2500, responseType: 'text' });
    expect(post?.dataType).not.toBe('json');
    // Tests that the key is absent, not just undefined. If the second request had not been
    // recorded, `get && ...` would be undefined and the check would still fail.
    expect(get && 'data' in get).toBe(false);
    expect(get && 'timeout' in get).toBe(false);
  });
});

describe('the runtime storage', () => {
  // Shares `values` with the test and answers '' for an unknown key, which the store has to turn
  // into null. The keys 'full' and 'locked' act as switches that make a write or a removal throw.
  const runtime = (values: Record<string, unknown>) => ({
    getStorageSync: (k: string) => (k in values ? values[k] : ''),
    setStorageSync: (k: string, v: string) => {
      if (k === 'full') throw new Error('setStorageSync:fail exceed storage max size');
      values[k] = v;
    },
    removeStorageSync: (k: string) => {
      if (k === 'locked') throw new Error('removeStorageSync:fail');
      delete values[k];
    },
  });

  it.each([
    ['a key never written', 'none', null],
    ['a stored text', 'text', 'abc'],
    ['an object another writer stored', 'object', '{"a":1}'],
  ])('reads %s', (_name, key, want) => {
    const store = new MiniGameStorage(runtime({ text: 'abc', object: { a: 1 } }));
    expect(store.getItem(key)).toBe(want);
  });

  it('keeps what it writes, throws on a write the runtime refused and survives a refused removal', () => {
    const values: Record<string, unknown> = { locked: 'x' };
    const store = new MiniGameStorage(runtime(values));
    store.setItem('a', '1');
    expect(store.getItem('a')).toBe('1');
    // The two failures are treated differently: a refused write must reach the caller because the
    // data was not kept, while a refused removal is swallowed.
    expect(() => store.setItem('full', '1')).toThrow(/exceed/);
    expect(() => store.removeItem('locked')).not.toThrow();
    store.removeItem('a');
    expect(store.getItem('a')).toBeNull();
  });
});

describe('package files and subpackages', () => {
  // `failLoads` is the number of loads that fail before they start to succeed: with 1 the first
  // load fails, and the next one finds 0 and goes through.
  function runtime(options: { failLoads?: number } = {}) {
    let failLoads = options.failLoads ?? 0;
    const loaded = new Set<string>();
    const loads: string[] = [];
    const reads: string[] = [];
    const api: Pick<MiniGameEngineApi, 'getFileSystemManager' | 'loadSubpackage'> = {
      loadSubpackage: (o) => {
        loads.push(o.name);
        // Answering on a timer keeps the load pending long enough for a second read to join it.
        setTimeout(() => {
          if (failLoads-- > 0) o.fail({ errMsg: 'loadSubpackage:fail network' });
          else {
            loaded.add(o.name);
            o.success();
          }
        }, 0);
      },
      getFileSystemManager: () => ({
        readFile: (o) => {
          reads.push(o.filePath);
          // Refuses the subpackage's files until its load has finished, so a source that read too
          // early would fail the test instead of passing by luck.
          if (o.filePath.startsWith('levels1/') && !loaded.has('levels1')) o.fail({ errMsg: 'no such file' });
          else o.success({ data: o.encoding ? `text of ${o.filePath}` : new TextEncoder().encode('bytes').buffer });
        },
      }),
    };
    // The first path segment becomes the bundle, so 'res/home' lists `home/logo.svg` in 'res',
    // while 'main' has its file directly at the top. '1-3.json' expands to three files.
    const source = new MiniGameAssetSource(api, { 'res/home': 'logo.svg', main: 'scene.json' }, [
      { name: 'levels1', root: 'levels1/', files: { 'resources/config': '1-3.json' } },
    ]);
    return { source, loads, reads };
  }

  it('lists every file by bundle and reads main-package files by their path without loading anything', async () => {
    const { source, loads } = runtime();
    expect([...source.files('resources')]).toEqual(['config/1.json', 'config/2.json', 'config/3.json']);
    expect(await source.readText('res', 'home/logo.svg')).toBe('text of assets/res/home/logo.svg');
    expect(new TextDecoder().decode(await source.readBytes('main', 'scene.json'))).toBe('bytes');
    // Asking for a path puts the subpackage root before `assets/` but must not start a load, which
    // the empty `loads` below confirms.
    expect(source.urlOf('resources', 'config/2.json')).toBe('levels1/assets/resources/config/2.json');
    expect(loads).toEqual([]);
  });

  it('loads a subpackage once for reads at the same time, then reads from its root', async () => {
    const { source, loads } = runtime();
    // Both reads ask for the subpackage before the timer fires, so they have to share one pending
    // promise.
    const texts = await Promise.all([source.readText('resources', 'config/1.json'), source.readText('resources', 'config/3.json')]);
    expect(texts).toEqual(['text of levels1/assets/resources/config/1.json', 'text of levels1/assets/resources/config/3.json']);
    // The finished promise stays in the source's map, so this later read does not load again.
    await source.readText('resources', 'config/2.json');
    expect(loads).toEqual(['levels1']);
  });

  it('fails a read whose subpackage did not load, and loads it again at the next read', async () => {
    const { source, loads } = runtime({ failLoads: 1 });
    // The message must carry both the subpackage name and the runtime's `errMsg`. The failed job
    // also drops its own map entry, which lets the next read start a fresh load.
    await expect(source.readText('resources', 'config/1.json')).rejects.toThrow(/levels1.*network/);
    expect(await source.readText('resources', 'config/1.json')).toContain('config/1.json');
    expect(loads).toEqual(['levels1', 'levels1']);
  });

  it('refuses a file the package does not have without asking the runtime', async () => {
    const { source, reads } = runtime();
    // The listing is checked before any load or read, so an unknown name fails without reaching
    // the file system.
    await expect(source.readText('resources', 'config/9.json')).rejects.toThrow(/No file/);
    expect(reads).toEqual([]);
  });
});

describe('package images', () => {
  /** The first 24 bytes of a PNG: signature, then the header chunk with its width and height. */
  function pngHeader(width: number, height: number): ArrayBuffer {
    const b = new Uint8Array(24);
    const view = new DataView(b.buffer);
    // `setUint32` writes big-endian unless told otherwise, which is the byte order PNG uses for
    // its width at offset 16 and height at offset 20.
    view.setUint32(16, width);
    view.setUint32(20, height);
    return b.buffer;
  }

  it('takes the design size and slice of drawn art from the table, other pictures from their header', async () => {
    const reads: string[] = [];
    const sources: string[] = [];
    const loaded = new Set<string>();
    const api = {
      loadSubpackage: (o: { name: string; success(): void }) => {
        loaded.add(o.name);
        setTimeout(() => o.success(), 0);
      },
      getFileSystemManager: () => ({
        readFile: (o: { filePath: string; success(r: { data: ArrayBuffer }): void }) => {
          reads.push(o.filePath);
          // Each file reads as a 64 x 32 header, so that size in a result shows it came from the
          // file and not from the table or the loaded pixels.
          o.success({ data: pngHeader(64, 32) });
        },
      }),
      // The runtime's image is the PNG's pixels: the art at twice its design size.
      createImage: () => {
        const img = { width: 0, height: 0, onload: null as (() => void) | null, onerror: null, src: '' };
        // Setting `src` is what starts a load, so a proxy watches for that assignment. It fills in
        // the size at once but calls `onload` on a timer, so the handler may be set before or just
        // after `src`.
        return new Proxy(img, {
          set: (target, key, value) => {
            (target as Record<string | symbol, unknown>)[key] = value;
            if (key === 'src') {
              sources.push(`${String(value)}${loaded.size > 0 ? ' (game1 loaded)' : ''}`);
              Object.assign(target, { width: 948, height: 48 });
              setTimeout(() => target.onload?.(), 0);
            }
            // A `set` trap must return a truthy value, or the assignment throws in strict mode,
            // which modules use.
            return true;
          },
        });
      },
    };
    const source = new MiniGameAssetSource(api, { 'res/ui': 'bar.png,photo.png' }, [
      { name: 'game1', root: 'game1/', files: { 'res/game': 'piece.png' } },
    ]);
    // The first two numbers are the design size; the bar's other four are expected back as top 0,
    // right 12, bottom 0, left 12. `photo.png` is left out on purpose to force the header path.
    const decode = miniGameImageDecoder(api, { 'res/ui/bar.png': [474, 24, 0, 12, 0, 12], 'res/game/piece.png': [72, 72] });
    // Decoding one picture after another fixes the order of `sources`, which is compared as a list
    // below.
    const bar = await decode(source, 'res', 'ui/bar.png');
    const photo = await decode(source, 'res', 'ui/photo.png');
    const piece = await decode(source, 'res', 'game/piece.png');
    // The fake image reports 948 x 48 pixels, so 474 x 24 can only come from the table.
    expect([bar.width, bar.height, bar.slice]).toEqual([474, 24, { top: 0, right: 12, bottom: 0, left: 12 }]);
    expect([photo.width, photo.height, photo.slice]).toEqual([64, 32, null]);
    expect([piece.width, piece.height]).toEqual([72, 72]);
    // Only the picture the table does not know is read; art in a subpackage waits for it.
    expect(reads).toEqual(['assets/res/ui/photo.png']);
    expect(sources).toEqual(['assets/res/ui/bar.png', 'assets/res/ui/photo.png', 'game1/assets/res/game/piece.png (game1 loaded)']);
  });
});

describe('audio in the background', () => {
  // `made` lists contexts in the order they were created. A voice creates its context on first
  // play, so index 0 is the voice played first, not the one made first.
  function runtime() {
    const made: (RuntimeAudio & { plays: number })[] = [];
    const api = {
      createInnerAudioContext: () => {
        const a = {
          src: '',
          loop: false,
          volume: 1,
          plays: 0,
          paused: true,
          play() {
            // The counter tells a resumed context from one that was played only once, which
            // `paused` alone cannot show.
            a.plays++;
            a.paused = false;
          },
          pause() {
            a.paused = true;
          },
          stop() {
            a.paused = true;
          },
          destroy() {},
        };
        made.push(a);
        return a;
      },
    };
    return { audio: new MiniGameAudio(api), made };
  }
  const clip = (url: string): AudioClip => Object.assign(new AudioClip(), { url });

  it('pauses what plays when the game hides and resumes exactly that when it shows', () => {
    const { audio, made } = runtime();
    const music = audio.createVoice();
    const effect = audio.createVoice();
    music.play(clip('assets/res/audio/bgm.mp3'), true, 0.5);
    effect.play(clip('assets/res/audio/click.mp3'), false, 1);
    // The pause comes before the hide, so `hide` finds this voice not playing and does not note it
    // for resuming.
    effect.pause();
    audio.hide();
    expect(made.map((a) => a.paused)).toEqual([true, true]);
    expect(music.playing).toBe(false);
    audio.show();
    expect(music.playing).toBe(true);
    expect(made[0]).toMatchObject({ paused: false, loop: true, volume: 0.5, src: 'assets/res/audio/bgm.mp3' });
    // The game paused this one itself; coming back does not start it.
    expect(effect.playing).toBe(false);
    expect(made[1]?.paused).toBe(true);
  });

  it('forgets a disposed voice, so showing again does not touch it', () => {
    const { audio, made } = runtime();
    const voice = audio.createVoice();
    voice.play(clip('a.mp3'), true, 1);
    audio.hide();
    // Disposal falls between hide and show, while the voice is still noted as paused by the hide.
    // Its state is 'stopped' by then, so `show` must not play it or create a new context.
    voice.dispose();
    audio.show();
    // The single play is the one made above; a resume would make it 2.
    expect(made[0]?.plays).toBe(1);
  });
});

describe('typing through the runtime keyboard', () => {
  function runtime() {
    const shown: unknown[] = [];
    let hidden = 0;
    let onInput: ((r: { value: string }) => void) | null = null;
    let onComplete: ((r: { value: string }) => void) | null = null;
    // The fake keeps the listeners that the host registers on its first `begin`, and `type` and
    // `done` fire them as the keyboard would. Before that, both do nothing.
    const host = new MiniGameTextInput({
      showKeyboard: (o) => void shown.push(o),
      hideKeyboard: () => void hidden++,
      onKeyboardInput: (l) => void (onInput = l),
      onKeyboardComplete: (l) => void (onComplete = l),
    });
    const session = (text: string, maxLength: number) => {
      // Inputs and the end go into one log, so their order is checked as well as their content.
      const log: string[] = [];
      return {
        log,
        session: {
          text,
          placeholder: '',
          maxLength,
          inputMode: 0,
          password: false,
          multiline: false,
          rect: { x: 0, y: 0, width: 100, height: 40 },
          fontSize: 30,
          color: '#000',
          placeholderColor: '#999',
          onInput: (t: string) => void log.push('input ' + t),
          onEnd: () => void log.push('end'),
        },
      };
    };
    return { host, shown, session, type: (v: string) => onInput?.({ value: v }), done: (v: string) => onComplete?.({ value: v }), hidden: () => hidden };
  }

  it('opens with the box text, passes each input cut to the box length and ends once at done', () => {
    const { host, shown, session, type, done } = runtime();
    const box = session('13', 4);
    host.begin(box.session);
    expect(shown).toEqual([expect.objectContaining({ defaultValue: '13', maxLength: 4 })]);
    type('138');
    type('13800');
    // Completion sends the final text once more before ending, which is why 'input 1380' appears
    // twice: '13800' is cut to four characters both times.
    done('13800');
    // The session is already cleared, so a second completion must add nothing to the log.
    done('late');
    expect(box.log).toEqual(['input 138', 'input 1380', 'input 1380', 'end']);
  });

  it('ends the open box when another begins or the game ends it, and speaks only to the open one', () => {
    const { host, session, type, hidden } = runtime();
    // A limit of 0 means the text is not cut.
    const first = session('', 0);
    const second = session('', 0);
    host.begin(first.session);
    // Beginning again first ends the open session, which hides the keyboard once and logs 'end'
    // for the first box.
    host.begin(second.session);
    type('a');
    host.end();
    // With no session open this does nothing, so the keyboard is hidden twice in all: at the
    // second `begin` and at the first `end`.
    host.end();
    type('b');
    expect(first.log).toEqual(['end']);
    expect(second.log).toEqual(['input a', 'end']);
    expect(hidden()).toBe(2);
  });

  it('leaves the typed text to the box to draw, since the keyboard shows it elsewhere', () => {
    const { host, type } = runtime();
    // `EditBox` is not handed a host here, so the test sets the shared one before the box takes
    // focus.
    setTextInputHost(host);
    try {
      const node = new Node('nameEdit');
      node.setContentSize(300, 60);
      director.reset().addChild(node);
      const box = node.addComponent(EditBox);
      const g = new RecordingGraphics();
      box.focus();
      // Counted after the focus, so only changes caused by the typing can raise it.
      const changes = sceneChangeCount();
      type('糖果');
      box.draw(g);
      expect(g.texts).toEqual(['糖果']);
      // The next frame is drawn, so the player sees each character as it comes.
      expect(sceneChangeCount()).toBeGreaterThan(changes);
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave this host
      // installed.
      setTextInputHost(null);
    }
  });
});
