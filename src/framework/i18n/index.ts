// The localising components register themselves when imported, so prefab data can name them.
import './i18nLabel';
import './i18nSprite';
export {};
