/**
 * What a saved player screen may hold when it is put back: the player's own
 * elements, classes and attributes, and nothing that runs or loads from
 * elsewhere (no script, frame, object or embed, no event attribute, no
 * address but our own pictures). Whatever else a saved screen holds is
 * dropped and the rest is kept. Pure: no page, no store, no request.
 */

const TAGS = new Set(['div', 'span', 'ul', 'li', 'i', 'a', 'b', 'small', 'em', 'br', 'img', 'textarea', 'strong', 'p']);

const CLASSES = new Set([
  // the timers bar
  'btn',
  'timer',
  'active',
  // the training
  'scrollContainer',
  'play',
  'sessionTimer',
  'sessionTimerContainer',
  'sessionTimerClock',
  'sessionTimerTimer',
  'drop',
  'addExercisePlayButton',
  'modAddExercise',
  'exerciseList',
  'playList',
  'playFinishControls',
  'quitTraining',
  'processing',
  'carriedSets',
  'carriedSet',
  // exercise items
  'isTimeExercise',
  'isSuperset',
  'isSupersetMember',
  'isTimerAutostart',
  'allSetsChecked',
  'inSuperset',
  'planTrenner',
  'modExercise',
  'extraExercise',
  'open',
  'menuActive',
  'exerciseMenuToggle',
  'exerciseMenu',
  'myNotes',
  'hasNote',
  'addSet',
  'removeSet',
  'progression',
  'exerciseTitle',
  'unchecked',
  'setList',
  'exerciseImageDetailPlanContainer',
  'exerciseUserImages',
  'hasImages',
  'eiuImage',
  'disableSelection',
  'validImage',
  'zoomableImage',
  'zoomedImageHidden',
  'clear',
  'exerciseInfobox',
  'exerciseInfoboxTriggerContainer',
  'exerciseInfoboxTrigger',
  'exerciseInfoNote',
  'exerciseInfoTrainerNote',
  'exerciseInfoYoutube',
  'exerciseInfoboxContent',
  'exerciseInfoboxNote',
  'exerciseInfoboxTrainerNote',
  'current',
  'show',
  'dueProgression',
  'editSet',
  'all',
  'editWeight',
  'editRepetitions',
  'float',
  'int',
  'time',
  'setSummary',
  'best',
  'exerciseRecord',
  'exerciseRecordShine',
  'setSummarySide',
  'setSummaryTitle',
  'workload',
  'workloadkg',
  'setRatio',
  'balken',
  'balkenMinus',
  'balkenPlus',
  'superset',
  // set rows
  'setListBox',
  'processed',
  'timeExercise',
  'isCompleted',
  'weight',
  'repetitions',
  'sets',
  'setComplete',
  'isTime',
  'timedSetDone',
  'progressBar',
  'bigsquare',
  'timeControler',
  'prepare',
  'tcProgressBarBG',
  'tcProgressBar',
  'tcSeconds',
  'tcControls',
  'exerciseTimer',
  'autostart',
  'running',
  'timerContainer',
  'etProgressBar',
  'etSeconds',
  'etControls',
  // note editors and the video player
  'exerciseNote',
  'exerciseNoteName',
  'noteContainer',
  'trainerNotes',
  'textNode',
  'ownNote',
  'saveNote',
  'youtubePlayer',
  'video-container',
  'closeVideo',
]);

/** Classes with a number: the set rows and rest timers by set, the note editors by exercise. */
const NUMBERED_CLASS = /^(setListBox|exerciseTimer|exerciseNote)\d+$/;
/** Icon classes. */
const ICON_CLASS = /^fa(-[a-z0-9]+)*$/;

const IDS = /^(playSpacer|playControls|countdown|scrollContainerPlay|saveTraining|modExercise\d+|playTrenner\d+)$/;

/** Attributes that may carry any text (they are read, never followed or run). */
const TEXT_ATTRIBUTES = new Set([
  'rel',
  'cid',
  'userid',
  'playid',
  'data-order',
  'ss',
  'best',
  'logid',
  'timestamp',
  'starttime',
  'label',
  'timervalue',
  'imageid',
  'imagesize',
  'notetype',
  'exercise',
  'plan',
  'ytid',
  'weight',
  'repetitions',
  'extra',
  'alt',
  'role',
  'tabindex',
  'maxlength',
  'autocomplete',
  'hidden',
]);

/** Our own pictures, by a path under images/. */
const OWN_PICTURE = /^images\/[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/;
/** Inline styles that only size, place or hide. */
const PLAIN_STYLE = /^[a-z-]+\s*:\s*[a-z0-9.%\s-]*(;\s*[a-z-]+\s*:\s*[a-z0-9.%\s-]*)*;?\s*$/i;

/** An address that would run script, however it is spelt. */
function runsScript(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^(javascript|vbscript|data):/i.test(value.replace(/[\s\u0000-\u001f]+/g, ''));
}

/** Class lists repeat thousands of times on one screen: each is checked once. */
const checkedClassLists = new Map<string, boolean>();
const CHECKED_CLASS_LISTS_MAX = 5000;

export function isAllowedClassList(value: string): boolean {
  const known = checkedClassLists.get(value);
  if (known !== undefined) return known;
  const allowed = value
    .split(/\s+/)
    .filter(Boolean)
    .every((name) => CLASSES.has(name) || NUMBERED_CLASS.test(name) || ICON_CLASS.test(name));
  if (checkedClassLists.size >= CHECKED_CLASS_LISTS_MAX) checkedClassLists.clear();
  checkedClassLists.set(value, allowed);
  return allowed;
}

/** The names of a class list the allowlist keeps, in their order; each list is worked out once. */
const keptClassLists = new Map<string, string>();

export function allowedClasses(value: string): string {
  if (isAllowedClassList(value)) return value;
  const known = keptClassLists.get(value);
  if (known !== undefined) return known;
  const kept = value
    .split(/\s+/)
    .filter((name) => name && (CLASSES.has(name) || NUMBERED_CLASS.test(name) || ICON_CLASS.test(name)))
    .join(' ');
  if (keptClassLists.size >= CHECKED_CLASS_LISTS_MAX) keptClassLists.clear();
  keptClassLists.set(value, kept);
  return kept;
}

export function isAllowedTag(tag: string): boolean {
  return TAGS.has(tag.toLowerCase());
}

export function isAllowedAttribute(tag: string, name: string, value: string): boolean {
  const attribute = name.toLowerCase();
  if (attribute.startsWith('on') || (value.includes(':') && runsScript(value))) return false;
  if (attribute === 'class') return isAllowedClassList(value);
  if (attribute === 'id') return IDS.test(value);
  if (attribute === 'src') return tag === 'img' && OWN_PICTURE.test(value) && !value.includes('..');
  if (attribute === 'style') return PLAIN_STYLE.test(value) && !/url|expression|import|\\/i.test(value);
  if (attribute.startsWith('aria-')) return /^aria-[a-z]+$/.test(attribute);
  return TEXT_ATTRIBUTES.has(attribute);
}

export function isAllowedElement(tag: string, attributes: readonly (readonly [string, string])[]): boolean {
  const name = tag.toLowerCase();
  return isAllowedTag(name) && attributes.every(([attribute, value]) => isAllowedAttribute(name, attribute, value));
}
