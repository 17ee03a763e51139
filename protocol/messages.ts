/** Text keys that the server names in `errorMessage`; the app shows their table text. */
export const SERVER_MESSAGES = {
  somethingWentWrong: 'general.error.somethingWentWrong',
  invalidValue: 'toast.invalidValue',
  invalidUserOrPassword: 'login.error.invalidUserOrPassword',
  /** With `value` = whole minutes left. */
  loginBlocked: 'server.login.error.blocked',
  needRelogin: 'general.error.needRelogin',
} as const;

export type ServerMessage = (typeof SERVER_MESSAGES)[keyof typeof SERVER_MESSAGES];
