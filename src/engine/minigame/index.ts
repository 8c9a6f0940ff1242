// Mini-game backends; import this only from the mini-game entry.
export type { MiniGameEngineApi } from './MiniGameApi';
export { MiniGameAssetSource, packagePaths, type PackageFiles, type Subpackage } from './MiniGameAssetSource';
export { MiniGameAudio } from './MiniGameAudio';
export { MiniGameHttp } from './MiniGameHttp';
export { MiniGameStorage } from './MiniGameStorage';
export { startMiniGameEngine, type MiniGameEngine, type MiniGamePackage } from './startMiniGameEngine';
export type { SafeInsets } from '../screen';
export type { ArtInfo, ArtTable } from './miniGameImages';
