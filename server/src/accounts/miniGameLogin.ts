/** Turns a mini-game runtime's login code into the player's id on that runtime; null refuses it. */
export interface MiniGameLogin {
  resolve(code: string, type: 1 | 2): Promise<string | null>;
}

/** For development and tests: every code is a player of its own, the same code the same player. */
export const developmentMiniGameLogin: MiniGameLogin = {
  resolve: (code) => Promise.resolve(code === '' ? null : 'dev-' + code),
};
