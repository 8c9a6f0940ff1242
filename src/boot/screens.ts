// Every screen module registers its components when imported; the launch scene and the view
// manager find them by class name. One import per screen folder.
import '../game/screens/prelevel';
import '../game/screens/result';
import '../lobby/settingGame';
import '../lobby';
import '../game/screens/game';
import '../screens/startup';
import '../screens/login';
import '../wallet';
import '../framework/i18n';
export {};
