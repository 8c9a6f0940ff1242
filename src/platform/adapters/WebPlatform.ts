import { assetManager, type AssetBundle } from '../../engine';
import { App } from '../../framework/app/App';
import { ToolsHelper } from '../../framework/util/ToolsHelper';
import { logLine, logWarn } from '../../framework/util/logHelper';
import { yr } from '../bridge/yr';
import { BasePlatform, type ClipboardCallback } from './BasePlatform';
import { PlatFormType } from './PlatFormType';
import type { ScreenControl } from './ScreenControl';
import type { WebPage } from './WebPage';

const COPIED = '复制成功';

/**
 * A browser, or a mini-game runtime. With a page the clipboard goes through its document and
 * clipboard; without one (mini-games) through the bridge, which asks the runtime.
 */
export class WebPlatform extends BasePlatform {
  readonly type = PlatFormType.web;
  private readonly games = new Map<string, AssetBundle>();

  constructor(
    private readonly page: WebPage | null,
    screen?: ScreenControl,
  ) {
    super(screen);
  }

  override getUUid(): string {
    return ToolsHelper.getUUid();
  }

  /** The player hears it was copied whatever the browser said: a refusal leaves them nothing to do. */
  copyToClipboard(text: string): void {
    if (!this.page) {
      yr.inst.setClipboardData({ text, success: () => void App.view.showMsgTips(COPIED) });
      return;
    }
    const doc = this.page.document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    area.style.position = 'absolute';
    area.style.left = '-9999px';
    area.style.fontSize = '12pt';
    const selection = doc.getSelection();
    const kept = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    doc.body.appendChild(area as never);
    area.select();
    area.setSelectionRange(0, text.length);
    try {
      doc.execCommand('copy');
    } catch {
      // Reported as copied all the same.
    }
    doc.body.removeChild(area as never);
    if (kept && selection) {
      selection.removeAllRanges();
      selection.addRange(kept as never);
    }
    void App.view.showMsgTips(COPIED);
  }

  /** The plain text on the clipboard ("" when it holds none); nothing when it cannot be read. */
  async getClipboardContent(callback?: ClipboardCallback): Promise<string | undefined> {
    let text: string | undefined;
    try {
      text = this.page ? await this.readPage() : await this.readRuntime();
    } catch (error) {
      logWarn('读取剪贴板失败', String(error));
      text = undefined;
    }
    callback?.(text);
    return text;
  }

  private async readPage(): Promise<string> {
    const clipboard = this.page?.clipboard;
    if (!clipboard) throw new Error('no clipboard access');
    let text = '';
    for (const item of await clipboard.read()) {
      for (const type of item.types) {
        const content = await item.getType(type);
        if (type === 'text/plain') text = await content.text();
      }
    }
    return text;
  }

  private readRuntime(): Promise<string> {
    return new Promise((resolve, reject) =>
      yr.inst.getClipboardData({
        success: (data) => resolve(typeof data === 'string' ? data : ''),
        fail: (error) => reject(new Error(String(error))),
      }),
    );
  }

  /** A game bundle with all its files, so entering the game never waits on a download. */
  loadGame(name: string): Promise<AssetBundle | null> {
    const loaded = this.games.get(name);
    if (loaded) return Promise.resolve(loaded);
    return new Promise((resolve) =>
      assetManager.loadBundle(name, (err, bundle) => {
        if (err || !bundle) {
          logWarn(' load game error', name, String(err));
          resolve(null);
          return;
        }
        bundle.preloadDir(
          '',
          null,
          (finished, total) => logLine(' load game progress = ' + String(finished / total)),
          (fileErr) => {
            if (fileErr) {
              logWarn(' load game error', name, String(fileErr));
              resolve(null);
              return;
            }
            this.games.set(name, bundle);
            resolve(bundle);
          },
        );
      }),
    );
  }
}
