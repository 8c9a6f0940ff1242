/** Build flags of this build. */
export const WECHAT = false;
