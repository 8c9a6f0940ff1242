// The wallet's views and record rows register their components when this folder is imported.
import './yueRender';
import './recordRender1';
import './recordRender2';
import './redbagViewCmpt';
import './withdrawViewCmpt';
