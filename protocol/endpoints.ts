/** Versions and endpoint paths shared by the web app and the API server (one origin). */
import { TRAINING_PDF_PATH } from './history.ts';

export const API_VERSION = '1.0';
export const APP_VERSION = '0.1.0';

/** Every API call: one form-encoded POST naming its operation in `do`. */
export const API_PATH = `/api/${API_VERSION}/trovandel.do`;
/** Exercise pictures and logo variants: the API path with `.img.do` in place of `.do`. */
export const IMAGE_PATH = API_PATH.replace(/\.do$/, '.img.do');
/** Picture uploads of custom exercises. */
export const EXERCISE_UPLOAD_PATH = `/upload/app.${API_VERSION}.exercise.do`;
/** The coach's logo uploads. */
export const LOGO_UPLOAD_PATH = `/upload/logo/${API_VERSION}/logo.do`;

/** Request time-out of the app, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 20000;

/** Public share pages of results and plans. */
export const SHARE_PATH_PREFIX = '/share/';
/** The server's own pages (the password reset). */
export const ACCOUNT_PAGES_PREFIX = '/account/';

/**
 * Paths whose answers the server makes per call: the offline cache passes
 * them through and never stores them. Everything else of the origin is a
 * file of the build.
 */
export const SERVER_PATH_PREFIXES = [
  API_PATH.slice(0, API_PATH.indexOf('/', 1) + 1),
  EXERCISE_UPLOAD_PATH.slice(0, EXERCISE_UPLOAD_PATH.indexOf('/', 1) + 1),
  SHARE_PATH_PREFIX,
  TRAINING_PDF_PATH,
  ACCOUNT_PAGES_PREFIX,
] as const;
