/**
 * The app's screens and area entries by name, each in its area's lazy
 * module. The shell's router reads this table; its names are the ones the
 * screens are known by across the app. Add an entry here and export a
 * function of the same name from its module.
 */
const account = {
  // Every value in these tables is a function around a dynamic import, so reading the table loads
  // nothing. A module is requested when its entry is called. Lines that name the same path share
  // one module instance, so calling startLogin after showLoginScreen costs no second load and both
  // see the same module-level state.
  createViewLogin: () => import('../account/login-ui.ts'),
  showLoginScreen: () => import('../account/login-ui.ts'),
  startLogin: () => import('../account/login-ui.ts'),
  loginSubmit: () => import('../account/login-ui.ts'),
  createViewRegister: () => import('../account/login-ui.ts'),
  registerSubmit: () => import('../account/login-ui.ts'),
  lostPassword: () => import('../account/login-ui.ts'),
  checkSessionFingerprint: () => import('../account/login-ui.ts'),
  // The path has to be the module that exports this name, and the groups mix several. In this
  // group three modules serve twelve names besides the sign-in one's own, so check the path, not
  // only the neighbouring lines, when adding or moving an entry.
  checkPasswordStrength: () => import('../account/password-ui.ts'),
  changePassword: () => import('../account/account-ui.ts'),
  deleteAccount: () => import('../account/account-ui.ts'),
  loadAccountData: () => import('../account/data-load.ts'),
};

/**
 * The plan area is split over many modules, and an entry asks only for the one on its own line,
 * plus whatever that module imports itself. Moving a function to another module therefore means
 * changing its path here, while callers that use the name stay as they are.
 */
const plans = {
  createOverviewTrainingsplan: () => import('../plans/overview-ui.ts'),
  showPlanCategory: () => import('../plans/overview-ui.ts'),
  togglePlanMenu: () => import('../plans/overview-ui.ts'),
  toggleFolder: () => import('../plans/overview-ui.ts'),
  createDetailTrainingsplan: () => import('../plans/plan-view-ui.ts'),
  getCurrentPlanID: () => import('../plans/plan-view-ui.ts'),
  setCurrentPlanID: () => import('../plans/plan-view-ui.ts'),
  toggleSetDetails: () => import('../plans/plan-view-ui.ts'),
  toggleExerciseMenu: () => import('../plans/plan-view-ui.ts'),
  backFromPlanView: () => import('../plans/plan-view-ui.ts'),
  playPlan: () => import('../plans/plan-view-ui.ts'),
  toggleAddExercise: () => import('../plans/catalogue-ui.ts'),
  chooseBodyPart: () => import('../plans/catalogue-ui.ts'),
  chooseCatalogueExercise: () => import('../plans/catalogue-ui.ts'),
  switchRepsOrTime: () => import('../plans/catalogue-ui.ts'),
  addExercise: () => import('../plans/catalogue-ui.ts'),
  selectRepsOrTime: () => import('../plans/sets-ui.ts'),
  selectSets: () => import('../plans/sets-ui.ts'),
  selectWeight: () => import('../plans/sets-ui.ts'),
  editPlanSet: () => import('../plans/sets-ui.ts'),
  addSet: () => import('../plans/sets-ui.ts'),
  removeSet: () => import('../plans/sets-ui.ts'),
  removeExercise: () => import('../plans/sets-ui.ts'),
  toggleSuperset: () => import('../plans/sets-ui.ts'),
  toggleTimerAutostart: () => import('../plans/sets-ui.ts'),
  moveExercise: () => import('../plans/order-ui.ts'),
  addTrenner: () => import('../plans/order-ui.ts'),
  editTrenner: () => import('../plans/order-ui.ts'),
  renamePlan: () => import('../plans/order-ui.ts'),
  setExerciseTimer: () => import('../plans/extras-ui.ts'),
  openExerciseNotes: () => import('../plans/extras-ui.ts'),
  saveExerciseNote: () => import('../plans/extras-ui.ts'),
  setVideoLink: () => import('../plans/extras-ui.ts'),
  limitNoteLength: () => import('../plans/extras-ui.ts'),
  loadExerciseImages: () => import('../plans/images-ui.ts'),
  showExerciseThumbs: () => import('../plans/images-ui.ts'),
  // The only entry for share-ui.ts in this group; the other share functions are listed with the
  // custom exercises. The grouping is for reading alone, because all groups end up in one flat
  // table.
  drawShareCode: () => import('../plans/share-ui.ts'),
  addNewPlan: () => import('../plans/manage-ui.ts'),
  addNewFolder: () => import('../plans/manage-ui.ts'),
  renameFolder: () => import('../plans/manage-ui.ts'),
  deleteFolder: () => import('../plans/manage-ui.ts'),
  movePlan: () => import('../plans/manage-ui.ts'),
  deletePlan: () => import('../plans/manage-ui.ts'),
  askCopyPlan: () => import('../plans/manage-ui.ts'),
  archivePlan: () => import('../plans/manage-ui.ts'),
  moveToFolder: () => import('../plans/manage-ui.ts'),
  loadOverviewTrainingsplan: () => import('../plans/loaders.ts'),
  updatePlanStats: () => import('../plans/loaders.ts'),
  // These two come from detail-loaders.ts, although the entries around them point to loaders.ts.
  // The two paths are easily mixed up when lines are copied.
  prefetchPlanDetails: () => import('../plans/detail-loaders.ts'),
  loadDetailTrainingsplan: () => import('../plans/detail-loaders.ts'),
  loadCustomExercises: () => import('../plans/loaders.ts'),
  // Its module is the exercise catalogue's, not a loader module, so calling it also brings in the
  // catalogue screen's code if that has not been loaded yet.
  reloadExercises: () => import('../plans/catalogue-ui.ts'),
};

/**
 * A group that crosses directories: custom exercises, pictures, sharing and the PDF live under
 * plans, the logo functions under coach. An entry's group says nothing about where its code is;
 * the path does.
 */
const customExercisesAndSharing = {
  createViewCustomExercises: () => import('../plans/custom-exercises-ui.ts'),
  countCustomExercises: () => import('../plans/custom-exercises-ui.ts'),
  searchCustomExercises: () => import('../plans/custom-exercises-ui.ts'),
  toggleCustomCategory: () => import('../plans/custom-exercises-ui.ts'),
  toggleCustomExerciseMenu: () => import('../plans/custom-exercises-ui.ts'),
  toggleCustomExerciseBoxes: () => import('../plans/custom-exercises-ui.ts'),
  openPictureRow: () => import('../plans/custom-exercises-ui.ts'),
  addCustomExercise: () => import('../plans/custom-exercises-ui.ts'),
  addCustomFolder: () => import('../plans/custom-exercises-ui.ts'),
  renameCustomFolder: () => import('../plans/custom-exercises-ui.ts'),
  deleteCustomFolder: () => import('../plans/custom-exercises-ui.ts'),
  renameCustomExercise: () => import('../plans/custom-exercises-ui.ts'),
  categorizeExercise: () => import('../plans/custom-exercises-ui.ts'),
  addYoutubeToCustomExercise: () => import('../plans/custom-exercises-ui.ts'),
  removeCustomVideo: () => import('../plans/custom-exercises-ui.ts'),
  deleteCustomExercise: () => import('../plans/custom-exercises-ui.ts'),
  saveCustomExerciseDescription: () => import('../plans/custom-exercises-ui.ts'),
  slotPressStart: () => import('../plans/pictures-ui.ts'),
  slotPressEnd: () => import('../plans/pictures-ui.ts'),
  zoomExerciseImage: () => import('../plans/pictures-ui.ts'),
  closeZoomedImage: () => import('../plans/pictures-ui.ts'),
  deleteFile: () => import('../plans/pictures-ui.ts'),
  openImageUploader: () => import('../plans/pictures-ui.ts'),
  uploadExerciseImage: () => import('../plans/pictures-ui.ts'),
  togglePlanSharing: () => import('../plans/share-ui.ts'),
  importViaCode: () => import('../plans/share-ui.ts'),
  importViaQR: () => import('../plans/share-ui.ts'),
  promptImportCode: () => import('../plans/share-ui.ts'),
  scanPlanCode: () => import('../plans/share-ui.ts'),
  closeQRScanner: () => import('../plans/share-ui.ts'),
  verifyPlanCode: () => import('../plans/share-ui.ts'),
  importPlanProcess: () => import('../plans/share-ui.ts'),
  generatePDFfromPlan: () => import('../plans/pdf-ui.ts'),
  // The logo entries have a module of their own, so a coach screen can be opened without this
  // table requesting the upload code.
  openLogoChooser: () => import('../coach/logos-ui.ts'),
  uploadTrainerLogo: () => import('../coach/logos-ui.ts'),
  uploadTrainerLogoLight: () => import('../coach/logos-ui.ts'),
  restoreNewLogo: () => import('../coach/logos-ui.ts'),
  restoreNewLogoLight: () => import('../coach/logos-ui.ts'),
};

/**
 * Start, set handling, editing and finishing are separate modules. A name first needed in the
 * middle of a training may thus cause a fetch at that moment, and the promise its entry returns
 * rejects if the module cannot be loaded.
 */
const player = {
  startTraining: () => import('../player/start.ts'),
  snapshotTraining: () => import('../player/start.ts'),
  // The timer notification's two entries share a module, so anything it remembers between
  // scheduling and cancelling is the same for both.
  scheduleTimerNotification: () => import('../player/notification.ts'),
  cancelTimerNotification: () => import('../player/notification.ts'),
  resumeNotFinishedTraining: () => import('../player/start.ts'),
  createViewPlayTraining: () => import('../player/start.ts'),
  restoreTrainingSnapshot: () => import('../player/start.ts'),
  changeTrainingState: () => import('../player/start.ts'),
  toggleSetComplete: () => import('../player/sets-ui.ts'),
  editSetValue: () => import('../player/edit-ui.ts'),
  addSetRow: () => import('../player/edit-ui.ts'),
  removeSetRow: () => import('../player/edit-ui.ts'),
  toggleSetList: () => import('../player/edit-ui.ts'),
  toggleProgression: () => import('../player/edit-ui.ts'),
  quitTraining: () => import('../player/finish-ui.ts'),
  askFinishTraining: () => import('../player/finish-ui.ts'),
  createViewSummaryOffline: () => import('../player/finish-ui.ts'),
};

/**
 * Loaders and screens stand side by side here. Past trainings, exercise statistics and body values
 * each have their own loader module, so the similar file names need care.
 */
const history = {
  syncFinishedTrainings: () => import('../history/loaders.ts'),
  loadPastTrainings: () => import('../history/loaders.ts'),
  loadMyExercises: () => import('../history/stats-loaders.ts'),
  loadBodyStats: () => import('../history/body-loaders.ts'),
  updateLastResults: () => import('../history/loaders.ts'),
  syncTrainingsNow: () => import('../history/unsynced-ui.ts'),
  deleteUnsyncedWorkouts: () => import('../history/unsynced-ui.ts'),
  openPastTraining: () => import('../history/summary-ui.ts'),
};

const statisticsAndBody = {
  createViewBodyStats: () => import('../history/body-ui.ts'),
  updateBodyStatsDiagramm: () => import('../history/body-ui.ts'),
  enterBodyValue: () => import('../history/body-ui.ts'),
  saveBodyStat: () => import('../history/body-ui.ts'),
  deleteBodyStat: () => import('../history/body-ui.ts'),
  toggleBodyStatForm: () => import('../history/body-ui.ts'),
  toggleMoreBodyStats: () => import('../history/body-ui.ts'),
  toggleAllBodyStats: () => import('../history/body-ui.ts'),
  toggleBodyStatCard: () => import('../history/body-ui.ts'),
};

/**
 * The table reaches the coach's screens through screens-ui.ts. The coach tests import
 * createViewTrainerConfig from config-ui.ts directly, so the function has to stay reachable by
 * both paths.
 */
const coach = {
  checkUnread: () => import('../coach/unread.ts'),
  loadTrainerConfig: () => import('../coach/screens-ui.ts'),
  createViewMessaging: () => import('../coach/screens-ui.ts'),
  createViewEvents: () => import('../coach/screens-ui.ts'),
  createViewContacts: () => import('../coach/screens-ui.ts'),
  createViewTrainerConfig: () => import('../coach/screens-ui.ts'),
  leaveForeignAccount: () => import('../coach/screens-ui.ts'),
  loadSystemMessage: () => import('../coach/system-message.ts'),
};

const settings = {
  refillCache: () => import('../settings/resync.ts'),
};

/**
 * Spreading flattens the groups into one object. If two groups held the same name, the later
 * spread would replace the earlier entry without an error; as they stand, no name occurs twice.
 * Keep names unique across all groups, not only within one.
 */
export const SCREENS = {
  ...account,
  ...plans,
  ...player,
  ...history,
  ...coach,
  ...settings,
  ...customExercisesAndSharing,
  ...statisticsAndBody,
};

/**
 * Taken from the value, so the type follows the table by itself: each name maps to a function that
 * returns a promise of exactly the module on its line.
 */
type Screens = typeof SCREENS;

/**
 * Interface merging adds the app's names to the router's ScreenTable, so the shell can be typed
 * against them without importing this module. It exists for the type checker only; at run time the
 * table reaches the router through installScreens, called in app/main.ts and in the tests. Both
 * sides derive from SCREENS, so they cannot drift apart.
 */
declare module '../shell/router.ts' {
  interface ScreenTable extends Screens {}
}
