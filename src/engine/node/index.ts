// Node-only parts of the engine (they import node:fs), kept out of the browser bundle.
export { FsAssetSource } from './FsAssetSource';
