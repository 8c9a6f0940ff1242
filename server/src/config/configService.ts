import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';

/** Documents the game can ask for by `type`, and the start text of each. */
export const DOCUMENT_TYPES = ['user', 'privacy', 'game'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/**
 * Values operators edit, by name, with what a new database starts with. Switches use the game's
 * convention: 2 is off, anything else on.
 */
export const CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  'compose.version': '',
  'compose.url': '',
  'compose.is_update': '2',
  'compose.system': '1',
  'compose.play_ad': '1',
  'compose.notice': '欢迎来到糖果萌宠屋，每日签到领金币！',
  'butler.weixin': '',
  'butler.tel': '',
  'butler.imgae': '',
  'document.user':
    '用户协议\n\n欢迎使用本游戏。使用本游戏即表示你同意遵守本协议。运营方将在后台更新本协议的正式文本。',
  'document.privacy':
    '隐私政策\n\n我们只收集提供游戏服务所需的信息（手机号、设备信息和游戏进度），不会出售你的个人信息。',
  'document.game':
    '游戏规则\n\n交换相邻的两个萌宠，三个或更多相同的萌宠连成一线即可消除。在步数用完之前完成全部目标即可过关。',
};

export function createConfigService({ db, settings }: { db: Kysely<Database>; settings: Settings }) {
  async function values(prefix: string): Promise<Record<string, string>> {
    const rows = await db
      .selectFrom('config_values')
      .select(['name', 'value'])
      .where('name', 'like', prefix + '.%')
      .execute();
    const out: Record<string, string> = {};
    for (const row of rows) out[row.name.slice(prefix.length + 1)] = row.value;
    return out;
  }

  return {
    /** Writes the start value of every name a database does not have yet; edits stay. */
    async seed(): Promise<void> {
      await db
        .insertInto('config_values')
        .values(Object.entries(CONFIG_DEFAULTS).map(([name, value]) => ({ name, value })))
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    },
    async set(name: string, value: string): Promise<void> {
      await db.updateTable('config_values').set({ value }).where('name', '=', name).execute();
    },
    async compose() {
      const v = await values('compose');
      return {
        oly_send: settings.serverKeyPiece,
        system: v.system ?? '1',
        play_ad: v.play_ad ?? '1',
        version: v.version ?? '',
        url: v.url ?? '',
        is_update: v.is_update ?? '2',
        notice: v.notice ?? '',
        // Only a server that checks them asks for replays; absent, the game sends none.
        ...(settings.replays.check ? { replay_check: 1 } : {}),
      };
    },
    async system() {
      const v = await values('compose');
      return { system: v.system ?? '1', play_ad: v.play_ad ?? '1', is_update: v.is_update ?? '2' };
    },
    async butler() {
      const v = await values('butler');
      return { weixin: v.weixin ?? '', tel: v.tel ?? '', imgae: v.imgae ?? '' };
    },
    async document(type: DocumentType): Promise<string> {
      return (await values('document'))[type] ?? '';
    },
  };
}

export type ConfigService = ReturnType<typeof createConfigService>;
