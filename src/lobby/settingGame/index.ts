// The in-game settings popup registers its component when imported.
import './settingGameViewCmpt';
