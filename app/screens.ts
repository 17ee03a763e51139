/**
 * The app's screens by name, each in its area's lazy module. The shell's
 * router reads this table; its names are the ones the screens are known by
 * across the app. Add a screen here and export a function of the same name
 * from its module.
 */
export const SCREENS = {
  checkPasswordStrength: () => import('../account/password-ui.ts'),
  createOverviewTrainingsplan: () => import('../plans/overview-ui.ts'),
};

type Screens = typeof SCREENS;

declare module '../shell/router.ts' {
  interface ScreenTable extends Screens {}
}
