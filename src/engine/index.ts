// The engine's public surface. Node-only parts live in ./node, browser backends in ./browser.
export { AffineTransform } from './math/AffineTransform';
export { Color, color, toColor, type ColorLike } from './math/Color';
export { Rect } from './math/Rect';
export { Size, size, type SizeLike } from './math/Size';
export { Vec2, v2 } from './math/Vec2';
export { Vec3, v3, type PointLike } from './math/Vec3';

export { EventEmitter, type EventCallback } from './event/EventEmitter';

export { Component, type ComponentClass, type ComponentHooks } from './scene/Component';
export { getComponentClass, getComponentName, registerComponent } from './scene/componentRegistry';
export { Node } from './scene/Node';
export { NodeEventType, type NodeEventTypeName } from './scene/NodeEventType';
export { Scene } from './scene/Scene';

export { Director, director, type SceneFactory } from './time/Director';
export { engineScheduler } from './time/engineScheduler';
export { REPEAT_FOREVER, Scheduler, type TimerCallback } from './time/Scheduler';

export { easings, resolveEasing, type EasingFunction, type EasingName } from './tween/easing';
export { tween, Tween, type TweenProps } from './tween/Tween';
export type { TweenOptions } from './tween/TweenAction';

export { NodePool } from './pool/NodePool';

export { instantiate } from './prefab/instantiate';
export {
  collectAssetRefs,
  validatePrefabData,
  type AssetRef,
  type NodeRef,
  type PrefabComponentData,
  type PrefabData,
  type PrefabPoint,
  type PrefabValue,
} from './prefab/PrefabData';

export { Asset, type AssetClass } from './assets/Asset';
export { FILE_EXTENSIONS, TYPE_FILES } from './assets/assetFiles';
export {
  AssetManager,
  assetManager,
  headerImageDecoder,
  type AssetBundle,
  type ImageDecoder,
} from './assets/assetManager';
export type { AssetSource } from './assets/AssetSource';
export { getAssetClass } from './assets/assetTypes';
export { AudioClip } from './assets/AudioClip';
export {
  Bundle,
  type CompleteCallback,
  type LoadCallback,
  type ProgressCallback,
  type RequestItem,
} from './assets/Bundle';
export { ImageAsset, type ImageSource, type SliceInsets } from './assets/ImageAsset';
export { JsonAsset } from './assets/JsonAsset';
export { MemoryAssetSource } from './assets/MemoryAssetSource';
export { Prefab } from './assets/Prefab';
export {
  loadRemoteImage,
  makeImage,
  setRemoteImageFetcher,
  type RemoteImageFetcher,
} from './assets/remoteImage';
export { SpriteFrame } from './assets/SpriteFrame';
export { TextAsset } from './assets/TextAsset';
export { Texture2D } from './assets/Texture2D';

export type { AudioBackend, AudioVoice } from './audio/AudioBackend';
export { getAudioBackend, setAudioBackend } from './audio/audioEngine';
export { AudioSource } from './audio/AudioSource';
export { HeadlessAudioBackend, type AudioEvent } from './audio/HeadlessAudioBackend';

export { BrowserStorage } from './storage/BrowserStorage';
export type { KeyValueStorage } from './storage/KeyValueStorage';
export { MemoryStorage } from './storage/MemoryStorage';
export { isWebAddress, sys, type OperatingSystem } from './sys';

export { DESIGN_HEIGHT, DESIGN_WIDTH, screen, view } from './screen';

export type { Graphics2D, TextAlign, TextStyle } from './render/Graphics2D';
export { RecordingGraphics, type DrawOp } from './render/RecordingGraphics';
export { RenderComponent } from './render/RenderComponent';
export { renderTree } from './render/Renderer';
export { RedrawGate } from './render/RedrawGate';
export { noteSceneChange, sceneChangeCount } from './scene/sceneChanges';
export { measureText, setTextMeasurer, textMeasurerVersion, type TextMeasurer } from './render/textMetrics';

export { EventTouch, type TouchHandler, type TouchKind } from './input/EventTouch';
export {
  getTextInputHost,
  setTextInputHost,
  type TextInputHost,
  type TextInputSession,
} from './input/textInputHost';
export { hitsNode, input, TouchDispatcher } from './input/TouchDispatcher';

// Importing the widgets registers them under their names for prefab data.
export { BlockInputEvents } from './ui/BlockInputEvents';
export { Button, type ClickHandler } from './ui/Button';
export { Canvas } from './ui/Canvas';
export { EditBox } from './ui/EditBox';
export { FrameAnimation } from './ui/FrameAnimation';
export { DEFAULT_FONT_FAMILY, Label, type TextLayout } from './ui/Label';
export { Mask } from './ui/Mask';
export { PageView } from './ui/PageView';
export { ParticleSystem2D } from './ui/ParticleSystem2D';
export { RichText } from './ui/RichText';
export { parseRichText, richTextPlain, type RichLine, type RichSpan } from './ui/richTextParser';
export { ScrollView } from './ui/ScrollView';
export { Sprite } from './ui/Sprite';
export { Toggle } from './ui/Toggle';
export { ToggleGroup } from './ui/ToggleGroup';
export { Widget } from './ui/Widget';
export { game, GameEvent } from './game';

export { browserHost, miniGameHost } from './host/browserHost';
export { getHost, globalRuntime, setHost } from './host/host';
export type { ChannelListener, HostPlatform, NativeHost } from './host/NativeHost';
export type {
  MiniGameRuntime,
  RuntimeAd,
  RuntimeAdOptions,
  RuntimeAdStyle,
  RuntimeCallOptions,
  RuntimeWindowInfo,
} from './host/MiniGameRuntime';

export {
  BrowserHttp,
  getHttpBackend,
  NO_ANSWER,
  pathOf,
  ScriptedHttp,
  sendHttp,
  setHttpBackend,
  type HttpBackend,
  type HttpCompletion,
  type HttpRequest,
  type HttpResponse,
  type RequestMatcher,
  type ScriptedAnswer,
} from './http';
