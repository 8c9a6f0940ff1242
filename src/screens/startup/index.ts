// The start-up screens register their components when this folder is imported.
import './loadingViewCmpt';
import './acrossViewCmpt';
import './updateViewCmpt';
import './startCmpt';
