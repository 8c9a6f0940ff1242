import { SingletonClass } from '../app/SingletonClass';
import { PrintLog } from '../util/logHelper';

/** One key's texts, by language code. */
export type LanguageEntry = Readonly<Record<string, string>>;

const PLACEHOLDERS = ['data1', 'data2', 'data3', 'data4', 'data5', 'data6', 'data7', 'data8'] as const;

/** Texts by key in the current language. The game's texts are Chinese and written directly, so this stays idle. */
export class I18nManager extends SingletonClass {
  curLang = 'cn';
  private table: Map<string, LanguageEntry> | null = null;

  setLanguage(code: string): void {
    this.curLang = code;
  }

  getLanguage(): string {
    return this.curLang;
  }

  /** Installs a language table from its pairs of key and entry. */
  setTable(pairs: readonly (readonly [string, LanguageEntry])[]): void {
    this.table = new Map(pairs);
  }

  getString(key: string, ...args: unknown[]): string {
    if (!this.table) return '';
    const entry = this.table.get(key);
    if (!entry) {
      PrintLog('i18nMgr.getString(' + key + ') is error.');
      return '';
    }
    let text = entry[this.curLang] ?? '';
    args.slice(0, PLACEHOLDERS.length).forEach((arg, i) => {
      text = text.replace(PLACEHOLDERS[i] ?? '', () => String(arg));
    });
    return text;
  }
}
