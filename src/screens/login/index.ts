// The login screen registers its component when this folder is imported.
import './loginViewCmpt';
