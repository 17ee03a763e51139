/** Text keys that the server names in `errorMessage`; the app shows their table text. */
export const SERVER_MESSAGES = {
  somethingWentWrong: 'general.error.somethingWentWrong',
  invalidValue: 'toast.invalidValue',
  invalidUserOrPassword: 'login.error.invalidUserOrPassword',
  /** With `value` = whole minutes left. */
  loginBlocked: 'server.login.error.blocked',
  needRelogin: 'general.error.needRelogin',
  invalidEmail: 'general.error.invalidEMail',
  /** With `registered` = 1. */
  emailAlreadyRegistered: 'registerSubmit.error.emailAlreadyRegistered',
  registerPasswordTooShort: 'registerSubmit.error.passwordTooShort',
  registerPasswordTooLong: 'registerSubmit.error.passwordTooLong',
  samePassword: 'server.changePassword.error.same',
  passwordTooShort: 'server.changePassword.error.tooShort',
  passwordTooLong: 'changePassword.error.passwordTooLong',
  /** With `isTrainer` = 1: a coach who still has customers. */
  coachHasCustomers: 'deleteAccount.error.isTrainer',
  /** The app fills `{{max}}` from the answer's plan limit. */
  planLimitReached: 'addNewPlan.error.maxOut',
  /** The app fills `{{max}}` from the answer's exercise limit. */
  exerciseLimitReached: 'saveExercise.error.maxOut',
  noteTooLong: 'exerciseNote.error.tooLong',
  descriptionTooLong: 'customExerciseDescription.error.tooLong',
  exerciseInPlan: 'deleteExercise.error.inPlan',
  importFailed: 'server.import.failed',
  /** With `reason` as well: the text key of why a new exercise was refused. */
  customExerciseDuplicate: 'server.addCustomExercise.error.duplicateEntry',
  customExerciseLimit: 'server.addCustomExercise.error.limitReached',
  // coach mode
  inviteInvalidEmail: 'server.inviteCustomer.invalidEmail',
  invitedHasTrainer: 'server.inviteCustomer.invitedHasTrainer',
  invitedIsCustomer: 'server.inviteCustomer.invitedIsCustomer',
  invitedIsTrainer: 'server.inviteCustomer.invitedIsTrainer',
  invitedNotRegistered: 'inviteCustomer.error.customerNotRegistered',
  /** A customer who wants to become a coach. */
  removeCoachFirst: 'activateTrainerMode.error.removeCoachFirst',
  /** An account operation while a coach looks into a customer's account. */
  notWhileInspecting: 'server.error.notWhileInspecting',
  /** A body measurement without its weight. */
  bodyStatWithoutWeight: 'bodyStat.error.msg',
  // messaging and events
  eventNoFreeSlots: 'server.event.noFreeSlots',
  eventInvalid: 'server.event.error.invalid',
  /** A wrong, foreign, used or expired invitation code: one refusal for all. */
  invitationInvalid: 'server.coachInvitation.invalid',
} as const;

export type ServerMessage = (typeof SERVER_MESSAGES)[keyof typeof SERVER_MESSAGES];
