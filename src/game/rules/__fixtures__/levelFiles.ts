import type { LevelFile } from '../level/LevelData';

/** Small level files in the shipped format, for tests, the bot and benchmarks. */
export const levelFiles: Readonly<Record<string, LevelFile>> = {
  pets: {
    mapCount: '12',
    blockCount: 5,
    moveCount: 30,
    scores: '[1000, 3000, 6000]',
    blockRatio: '[10, 20, 30, 40, 50]',
    m_id: '[0, 51]',
    m_ct: '[10, 10]',
  },
  obstacles: {
    mapCount: '7',
    blockCount: 5,
    moveCount: 35,
    scores: '[800, 2500, 5000]',
    blockRatio: '[10, 10, 20, 20, 30]',
    m_id: '[201, 404]',
    m_ct: '[20, 15]',
  },
  hard: {
    mapCount: '3',
    blockCount: 5,
    moveCount: 18,
    scores: '[2000, 6000, 12000]',
    blockRatio: '[20, 20, 30, 30, 40]',
    m_id: '[0, 1, 2, 3]',
    m_ct: '[30, 30, 30, 30]',
  },
};
