/** Build constants of the app and the endpoints derived from them (one origin with the server). */
export {
  API_VERSION,
  APP_VERSION,
  API_PATH as API_ENDPOINT,
  IMAGE_PATH as IMAGE_ENDPOINT,
  EXERCISE_UPLOAD_PATH as EXERCISE_UPLOAD_ENDPOINT,
  LOGO_UPLOAD_PATH as LOGO_UPLOAD_ENDPOINT,
  REQUEST_TIMEOUT_MS,
} from '../protocol/index.ts';

/** The brand colour when no coach colour applies. */
export const DEFAULT_APP_COLOR = '#f7a600';
/** Input type of the number prompts. */
export const PROMPT_INPUT_TYPE = 'number';
/** The header logo when no coach logo is set. */
export const DEFAULT_LOGO = 'images/logo.svg';
