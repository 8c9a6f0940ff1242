// The lobby's screens and the game screens it carries (the map pages, the shop page, the
// instructions popup) register their components when this folder is imported.
import './list/scrollItemCmpt';
import './list/ScrollViewCmpt';
import './home/homeViewCmpt';
import './setting/settingViewCmpt';
import './protocol/protocolViewCmpt';
import './ranking/rankItemCmpt';
import './ranking/RankCmpt';
import './friends/shareItem';
import './friends/shareCmpt';
import './activity/actItem1';
import './activity/actItem2';
import './activity/actItem3';
import './activity/activityViewCmpt';
import './invite/yaoqingViewCmpt';
import './service/kefuViewCmpt';
import '../game/screens/map/mapCmpt';
import '../game/screens/shop/buyViewCmpt';
import '../game/screens/instructions/playViewCmpt';
