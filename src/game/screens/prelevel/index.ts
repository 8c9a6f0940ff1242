// The pre-level popup registers its component when imported.
import './challengeViewCmpt';
