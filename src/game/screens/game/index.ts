// The game screen's components register themselves with the engine when imported.
import './gridCmpt';
import './blockCmpt';
import './gridManagerCmpt';
import './rocketCmpt';
import './screenRayCmpt';
import './gameViewCmpt';
