export {
  NO_ANSWER,
  once,
  type HttpBackend,
  type HttpCompletion,
  type HttpRequest,
  type HttpResponse,
} from './HttpBackend';
export { getHttpBackend, sendHttp, setHttpBackend } from './httpEngine';
export { BrowserHttp } from './BrowserHttp';
export { pathOf, responseOf, ScriptedHttp, type RequestMatcher, type ScriptedAnswer } from './ScriptedHttp';
