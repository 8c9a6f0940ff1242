// The result popup registers its component when imported.
import './resultViewCmpt';
