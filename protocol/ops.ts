/** Operation names (`do`) shared by the app and the server. */

export const OPS = {
  login: 'login',
  refreshToken: 'refreshToken',
  logout: 'logout',
  register: 'register',
  lostPassword: 'lostPassword',
  checkLogin: 'checkLogin',
  checkFingerprint: 'checkFingerprint',
  updateNickname: 'updateNickname',
} as const;

export type OpName = (typeof OPS)[keyof typeof OPS];

/**
 * Operations sent without the access token's expiry test, so they never start a
 * token refresh before they are sent.
 */
export const EXEMPT_OPS: readonly string[] = [OPS.login, OPS.refreshToken, OPS.logout, OPS.register, OPS.lostPassword];

/** Operations that carry the refresh token in its own header. */
export const REFRESH_TOKEN_OPS: readonly string[] = [OPS.refreshToken, OPS.logout];
