import type { AudioBackend } from './AudioBackend';
import { HeadlessAudioBackend } from './HeadlessAudioBackend';

let backend: AudioBackend = new HeadlessAudioBackend();

/** The backend new audio sources play through (headless until a host sets one). */
export function getAudioBackend(): AudioBackend {
  return backend;
}

export function setAudioBackend(b: AudioBackend): void {
  backend = b;
}
