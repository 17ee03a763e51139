/**
 * Swipes that open and close the side menu, and the long press on the header
 * logo that sends an error report. Recognised from pointer events, so touch,
 * pen and mouse behave alike.
 */
import { sendErrorReport } from './error-reporting.ts';
import { logLine } from './log.ts';
import { toggleMenu } from './menu.ts';

/** Least horizontal travel of a swipe, in CSS pixels. */
export const SWIPE_MIN_DISTANCE = 50;
/** A swipe is quicker than this. */
export const SWIPE_MAX_MS = 1000;
/** The press that sends an error report. */
export const REPORT_PRESS_MS = 5000;

/**
 * Lets vertical scrolling and zoom go to the browser but keeps horizontal
 * moves for the swipe: without it a touch browser takes a right swipe over a
 * nested scroller as its own back gesture and cancels the pointer.
 */
const SWIPE_TOUCH_ACTION = 'pan-y pinch-zoom';

/** Elements that open the menu on a swipe to the right (those present when `initGestures` runs). */
const CONTENT_IDS = ['fix', 'foxy', 'scrollContainer', 'scrollContainerPlay'];
const REPORT_PRESS_ID = 'logoLoading';

const attached = new WeakSet<HTMLElement>();

function onSwipe(element: HTMLElement, direction: 'left' | 'right', handler: () => void): void {
  let start: { x: number; y: number; time: number; id: number } | undefined;
  element.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY, time: Date.now(), id: event.pointerId };
  });
  element.addEventListener('pointercancel', () => (start = undefined));
  element.addEventListener('pointerup', (event) => {
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const quick = Date.now() - start.time <= SWIPE_MAX_MS;
    start = undefined;
    const horizontal = Math.abs(dx) >= SWIPE_MIN_DISTANCE && Math.abs(dy) < Math.abs(dx) / 2;
    if (quick && horizontal && (direction === 'right' ? dx > 0 : dx < 0)) handler();
  });
}

function onLongPress(element: HTMLElement, ms: number, handler: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const cancel = (): void => clearTimeout(timer);
  element.addEventListener('pointerdown', () => {
    fired = false;
    cancel();
    timer = setTimeout(() => {
      fired = true;
      handler();
    }, ms);
  });
  for (const type of ['pointerup', 'pointerleave', 'pointercancel']) element.addEventListener(type, cancel);
  // the release after a long press is no click on the logo
  element.addEventListener(
    'click',
    (event) => {
      if (!fired) return;
      fired = false;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}

/** Attaches the recognisers to the elements present now; an element is never attached twice. */
export function initGestures(): void {
  for (const id of CONTENT_IDS) {
    const element = document.getElementById(id);
    if (!element || attached.has(element)) continue;
    attached.add(element);
    element.style.touchAction = SWIPE_TOUCH_ACTION;
    onSwipe(element, 'right', () => {
      logLine(`swipe right on ${id}`);
      toggleMenu('in');
    });
  }
  const navigation = document.getElementById('navigation');
  if (navigation && !attached.has(navigation)) {
    attached.add(navigation);
    navigation.style.touchAction = SWIPE_TOUCH_ACTION;
    onSwipe(navigation, 'left', () => {
      logLine('swipe left on the menu');
      toggleMenu('out');
    });
  }
  const pressTarget = document.getElementById(REPORT_PRESS_ID);
  if (pressTarget && !attached.has(pressTarget)) {
    attached.add(pressTarget);
    onLongPress(pressTarget, REPORT_PRESS_MS, () => sendErrorReport());
  }
}
