// Browser backends; import this only from the browser entry (it uses Vite's import.meta.glob).
export { CanvasGraphics } from './CanvasGraphics';
export { browserImageDecoder, fetchRemoteImage } from './browserImages';
export { DomTextInputHost, type CssMapper } from './DomTextInputHost';
export { startBrowserEngine, type BrowserEngine } from './startBrowserEngine';
export { ViteGlobAssetSource, type UrlGlob } from './ViteGlobAssetSource';
export { WebAudioBackend } from './WebAudioBackend';
