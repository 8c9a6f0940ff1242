/** Every key of the persistent record. Note `BombVer`, whose stored text is "BomVerr". */
export const StorageHelperKey = {
  Icon: 'Icon',
  Audio_Open: 'Audio_Open',
  Audio_Volume: 'Audio_Volume',
  Music_Status: 'Music_Status',
  Music_Eff_Status: 'Music_Eff_Status',
  Zhen_Dong_Status: 'Zhen_Dong_Status',
  Level: 'Level',
  StarScore: 'StarScore',
  StarReward: 'StarReward',
  LevelReward: 'LevelReward',
  Gold: 'Gold',
  RefreshTools: 'RefreshTools',
  ToolTime: 'ToolTime',
  ToolReturn: 'ToolReturn',
  StarBoxIndex: 'StarBoxIndex',
  Guide: 'Guide',
  Star: 'Star',
  BombHor: 'BombHor',
  BombVer: 'BomVerr',
  BombBomb: 'BombBomb',
  BombAllSame: 'BombAllSame',
  Heart: 'Heart',
  Phone: 'Phone',
  Token: 'Token',
} as const;

export type StorageKey = string;

/** The read and write operations of the persistent record that other layers lean on. */
export interface ProgressStore {
  getData(key: StorageKey, defaultValue?: unknown): unknown;
  setData(key: StorageKey, value: unknown): void;
}
