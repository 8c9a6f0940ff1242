import { JsonAsset } from '../../engine/assets/JsonAsset';
import { SpriteFrame } from '../../engine/assets/SpriteFrame';
import type { Node } from '../../engine/scene/Node';
import { Label } from '../../engine/ui/Label';
import { SingletonClass } from '../app/SingletonClass';
import { ResLoadHelper } from '../resources/ResLoadHelper';
import { PrintError, PrintLog } from '../util/logHelper';

/** One key's texts, by language code. */
export type LanguageEntry = Readonly<Record<string, string>>;

/** A component that shows something per language and can show it again. */
export interface I18nComponent {
  readonly isValid: boolean;
  readonly node: Node;
  reset(): void;
}

const LANGUAGE_TABLE = 'config/language';
/** The game's own language, used for a key that has no text in the current one. */
const FALLBACK_LANG = 'cn';
const PLACEHOLDERS = ['data1', 'data2', 'data3', 'data4', 'data5', 'data6', 'data7', 'data8'] as const;

function isEntry(value: unknown): value is LanguageEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

/** The pairs of key and entry of a language file; null when it is not such a list. */
function readPairs(content: unknown): Map<string, LanguageEntry> | null {
  if (!Array.isArray(content)) return null;
  const table = new Map<string, LanguageEntry>();
  for (const pair of content as unknown[]) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !isEntry(pair[1])) return null;
    table.set(pair[0], pair[1]);
  }
  return table;
}

/**
 * Texts by key in the current language, and images per language. The components that use it
 * register themselves and are shown again when the language or the table changes.
 */
export class I18nManager extends SingletonClass {
  curLang = 'cn';
  private labels: I18nComponent[] = [];
  private sprites: I18nComponent[] = [];
  private table: Map<string, LanguageEntry> | null = null;

  setLanguage(code: string): void {
    this.curLang = code;
    this.updateLanguage();
  }

  getLanguage(): string {
    return this.curLang;
  }

  /** Loads the language table and shows every registered component with it. */
  async loadLuanguageCfg(): Promise<void> {
    // The game ships no table: the common load logs the miss and the texts stay as drawn.
    const asset = await ResLoadHelper.loadCommonAssetSync(LANGUAGE_TABLE, JsonAsset);
    if (!asset) return;
    PrintLog(asset.json);
    const table = readPairs(asset.json);
    if (!table) {
      PrintError('i18n language table is not a list of pairs = ' + LANGUAGE_TABLE);
      return;
    }
    this.table = table;
    this.updateLanguage();
  }

  updateLanguage(): void {
    for (const component of [...this.labels, ...this.sprites]) {
      if (component.isValid) component.reset();
    }
  }

  register(component: I18nComponent | null | undefined): void {
    if (!component?.isValid) return;
    const list = component.node.getComponent(Label) ? this.labels : this.sprites;
    if (!list.includes(component)) list.push(component);
  }

  unregister(component: I18nComponent | null | undefined): void {
    if (!component) return;
    // A destroyed component is no longer valid, yet it must leave the list it was put in.
    this.labels = this.labels.filter((c) => c !== component);
    this.sprites = this.sprites.filter((c) => c !== component);
  }

  getString(key: string, ...args: unknown[]): string {
    if (!this.table) return '';
    const entry = this.table.get(key);
    if (!entry) {
      PrintLog('i18nMgr.getString(' + key + ') is error.');
      return '';
    }
    let text = entry[this.curLang] ?? entry[FALLBACK_LANG] ?? '';
    args.slice(0, PLACEHOLDERS.length).forEach((arg, i) => {
      text = text.replace(PLACEHOLDERS[i] ?? '', () => String(arg));
    });
    return text;
  }

  /**
   * Writes the key's text into the label, loading the table first when there is none. Without a
   * table the label keeps the text it was drawn with rather than going blank.
   */
  async setText(label: Label | null, key: string): Promise<void> {
    if (!this.table) await this.loadLuanguageCfg();
    if (!label || !this.table || !label.isValid) return;
    label.string = this.getString(key);
  }

  async setSprite(path: string, callback: (frame: SpriteFrame) => void): Promise<void> {
    const full = 'i18n/' + path;
    const frame = await ResLoadHelper.loadCommonAssetSync(full, SpriteFrame);
    if (!frame) {
      PrintError('i18n not SpriteFrame = ' + full);
      return;
    }
    callback(frame);
  }

  protected override onDestroy(): void {
    this.labels = [];
    this.sprites = [];
    this.table = null;
  }
}
