/**
 * The plan area's handlers, bound once at start and delegated to the page
 * body: the side menu's plans entry, the overview's tabs, menus, rows and
 * folders, the management controls and the box of finished trainings.
 */
import { closeMenu } from '../shell/menu.ts';
import { delegate } from '../shell/events.ts';
import { goTo } from '../shell/router.ts';

/**
 * Reads the element's own `rel`, not an ancestor's, so a control inside a plan row has to carry
 * the attribute itself. A missing attribute gives '' rather than null, and that empty id travels
 * on to goTo.
 */
function planId(control: HTMLElement): string {
  return control.getAttribute('rel') ?? '';
}

/**
 * Most of the work goes through goTo by name, with the matched element or values read from it as
 * arguments; closing the menu and toggling a class happen in place. The helpers called near the
 * end group the bindings by screen and run only from here.
 */
export function bindPlanHandlers(): void {
  delegate('click', '#createOverviewTrainingsplan', (_entry, event) => {
    event.preventDefault();
    closeMenu();
    // Drawing waits in the loader's callback until the fresh record is stored. The callback also
    // runs offline and after a refusal, but not after a failed call: the menu is then closed and
    // no overview is opened.
    goTo('loadOverviewTrainingsplan', () => goTo('createOverviewTrainingsplan', 'left'));
  });
  delegate('click', '.plansNav', (tab) => goTo('showPlanCategory', tab));
  delegate('click', '.controlsTPOverview', (control) => control.classList.toggle('open'));
  delegate('click', '.planMenuToggle', (toggle) => goTo('togglePlanMenu', toggle));
  delegate('click', '.TrainingsplanOverviewFolder .folderControls b', (heading) => goTo('toggleFolder', heading));
  delegate('click', '.modTrainingsplan', (row, event) => {
    const target = event.target as Element;
    // Controls inside a row bubble their clicks up to it, so an icon or anything in a .menuRow
    // must not open the plan as well. A tap on plain text in the row finds no such ancestor and
    // goes on; an archived row does not open wherever it is tapped.
    if (row.classList.contains('archived') || target.closest('i, .menuRow')) return;
    goTo('createDetailTrainingsplan', true, planId(row));
  });
  delegate('click', '.addNewPlan', () => goTo('addNewPlan'));
  delegate('click', '.addNewFolder', () => goTo('addNewFolder'));
  delegate('click', '.renameFolder', (control) => goTo('renameFolder', control));
  delegate('click', '.deleteFolder', (control) => goTo('deleteFolder', control));
  // Both arrows share one handler and differ only in the direction passed, so the two words must
  // stay the ones movePlan expects.
  delegate('click', '.movePlanUp', (control) => goTo('movePlan', control, 'up'));
  delegate('click', '.movePlanDown', (control) => goTo('movePlan', control, 'down'));
  delegate('click', '.deletePlan', (control) => goTo('deletePlan', control));
  delegate('click', '.modTrainingsplan .copyPlan', (control) => goTo('askCopyPlan', control));
  // The flag is the wanted state: 1 archives the plan, 0 in the next binding brings it back. The
  // id comes from the control, not from the row around it.
  delegate('click', '.modTrainingsplan .archivePlan', (control) => goTo('archivePlan', planId(control), 1));
  delegate('click', '.modTrainingsplan .archivePlanReverse', (control) => goTo('archivePlan', planId(control), 0));
  delegate('click', '.moveToFolder', (control) => goTo('moveToFolder', control));
  bindPlanViewHandlers();
  bindCustomExerciseHandlers();
  bindPictureHandlers();
  bindSharingHandlers();
  bindInfoboxHandlers();
  delegate('click', '#finishedNotSynced .syncTrainingsNow', (control, event) => {
    event.preventDefault();
    goTo('syncTrainingsNow', control);
  });
  delegate('click', '#finishedNotSynced .deleteUnsyncedWorkouts', (_control, event) => {
    event.preventDefault();
    goTo('deleteUnsyncedWorkouts');
  });
}

/** The plan view and its editors. */
function bindPlanViewHandlers(): void {
  delegate('click', '.showViewTrainingsplan', () => goTo('backFromPlanView'));
  delegate('click', '.playPlan', () => goTo('playPlan'));
  delegate('click', '.addExercise', () => goTo('toggleAddExercise'));
  delegate('click', '.exerciseMenuToggle', (toggle) => goTo('toggleExerciseMenu', toggle));
  // The whole box matches, including controls in it that have bindings of their own, so the
  // clicked element goes along to let the handler tell where the tap landed.
  delegate('click', '.modExercise.singleplan', (box, event) => goTo('toggleSetDetails', box, event.target as Element));
  // The casts to HTMLSelectElement here and below check nothing at run time; these selectors must
  // sit on real select elements.
  delegate('change', '.modAddExercise #selectBodyPart', (select) =>
    goTo('chooseBodyPart', select as HTMLSelectElement),
  );
  delegate('change', '.modAddExercise .selectorExercise', (select) =>
    goTo('chooseCatalogueExercise', select as HTMLSelectElement),
  );
  delegate('click', '.modAddExercise .repsOrTime span', (span) => goTo('switchRepsOrTime', span));
  delegate('click', '.modAddExercise #repetitions', () => goTo('selectRepsOrTime'));
  delegate('click', '.modAddExercise #sets', () => goTo('selectSets'));
  delegate('click', '.modAddExercise #weight', () => goTo('selectWeight'));
  delegate('click', '#saveExercise', () => goTo('addExercise'));
  delegate('click', '.editSingleplanSet', (value) => goTo('editPlanSet', value));
  delegate('click', '.addNewSet', (entry) => goTo('addSet', entry));
  delegate('click', '.removeNewSet', (entry) => goTo('removeSet', entry));
  delegate('click', '.deleteExercise', (entry) => goTo('removeExercise', entry));
  delegate('click', '.toggleSuperset', (entry) => goTo('toggleSuperset', entry));
  delegate('click', '.toggleAutomaticExerciseTimer', (entry) => goTo('toggleTimerAutostart', entry));
  delegate('click', '.moveExerciseUp', (arrow) => goTo('moveExercise', arrow, 'up'));
  delegate('click', '.moveExerciseDown', (arrow) => goTo('moveExercise', arrow, 'down'));
  delegate('click', '.addTrenner', (entry) => goTo('addTrenner', entry));
  delegate('click', '.exerciseList .planTrenner', (row) => goTo('editTrenner', row));
  delegate('click', '#nameOfPlan', (heading) => goTo('renamePlan', heading));
  delegate('click', '.setExerciseTimer', (entry) => goTo('setExerciseTimer', entry));
  delegate('click', '.myNotes', (entry) => goTo('openExerciseNotes', entry));
  delegate('click', '.saveNote', (button) => goTo('saveExerciseNote', button));
  delegate('click', '.youtubeAdd', (button) => goTo('setVideoLink', button));
  // `input` fires on every edit, pasting included, so the limit applies while the text is written
  // and not only when the field is left.
  delegate('input', '.exerciseNote textarea', (field) => goTo('limitNoteLength', field as HTMLTextAreaElement));
  delegate('click', '#descriptionOfPlan', (box) => box.classList.toggle('full'));
}

/** The custom exercises screen, opened from the side menu with freshly fetched data. */
function bindCustomExerciseHandlers(): void {
  delegate('click', '#createViewCustomExercises', (_entry, event) => {
    event.preventDefault();
    closeMenu();
    // Unlike the overview's loader, this one skips its callback after a refusal too, so the screen
    // opens only once fresh data is stored, or at once when offline.
    goTo('loadCustomExercises', () => goTo('createViewCustomExercises', 'left'));
  });
  // The open state sits on the wrapper around the button, not on the button; without such a
  // wrapper the click does nothing.
  delegate('click', '.openMenuCustomExercise', (button) =>
    button.closest('.controlCustomExercise')?.classList.toggle('open'),
  );
  delegate('click', '.btn_addNewCustomExercise', (_control, event) => {
    event.preventDefault();
    goTo('addCustomExercise');
  });
  delegate('click', '.btn_addNewCustomFolder', () => goTo('addCustomFolder'));
  delegate('click', '.modCustomExerciseCategory', (header, event) =>
    goTo('toggleCustomCategory', header, event.target as Element),
  );
  delegate('click', '.customExerciseMenuToggle', (toggle) => goTo('toggleCustomExerciseMenu', toggle));
  delegate('click', '.modCustomExercise .completeNameOfExercise', (name) => goTo('toggleCustomExerciseBoxes', name));
  delegate('click', '.uploadExerciseToggle', (entry) => goTo('openPictureRow', entry));
  delegate('input', '#searchCustomExercise', (field) => goTo('searchCustomExercises', field as HTMLInputElement));
  delegate('click', '.renameCustomExercise', (entry) => goTo('renameCustomExercise', entry));
  delegate('click', '.categorizeCustomExercise', (entry) => goTo('categorizeExercise', entry));
  delegate('click', '.addYoutubeToCustomExercise', (entry) => goTo('addYoutubeToCustomExercise', entry));
  delegate('click', '.youtubecustomThumb', (thumb) => goTo('removeCustomVideo', thumb));
  delegate('click', '.deleteCustomExercise', (entry) => goTo('deleteCustomExercise', entry));
  delegate('click', '.saveCustomExersiceDescription', (button) => goTo('saveCustomExerciseDescription', button));
  // `focusin` bubbles and `focus` does not, so a delegated handler would miss the latter.
  delegate('focusin', '.customExerciseDescription', (area) => area.scrollIntoView({ block: 'center' }));
}

/** The picture slots of both screens and the zoomed picture; the coach's logo buttons with them. */
function bindPictureHandlers(): void {
  // The event family is picked once, at binding, and start and end must come from the same one.
  // Binding both families would handle a tap twice, as browsers send emulated mouse events after
  // touch events.
  const pressStart = 'ontouchstart' in window ? 'touchstart' : 'mousedown';
  const pressEnd = 'ontouchstart' in window ? 'touchend' : 'mouseup';
  // The start passes no slot; only the end names it. The two form a pair, and whatever the start
  // records has to last until the matching end.
  delegate(pressStart, '.uploadExerciseImage', () => goTo('slotPressStart'));
  delegate(pressEnd, '.uploadExerciseImage', (slot) => goTo('slotPressEnd', slot));
  delegate('change', '.dynamicExerciseImageUploader', (input) =>
    goTo('uploadExerciseImage', input as HTMLInputElement),
  );
  delegate('click', '.zoomedImage .closeZoom', (control) => goTo('closeZoomedImage', control));
  delegate('click', '.uploadNewLogo', () => goTo('openLogoChooser', 'dynamicTrainerLogoUploader'));
  // The argument is the id, without "#", of the input whose `change` is bound next. Both spellings
  // must stay equal, or a chosen picture would not reach uploadTrainerLogoLight.
  delegate('click', '.uploadNewLogoLight', () => goTo('openLogoChooser', 'dynamicTrainerLogoLightUploader'));
  delegate('change', '#dynamicTrainerLogoLightUploader', (input) =>
    goTo('uploadTrainerLogoLight', input as HTMLInputElement),
  );
  delegate('click', '.restoreNewLogo', () => goTo('restoreNewLogo'));
  delegate('click', '.restoreNewLogoLight', () => goTo('restoreNewLogoLight'));
}

/** The share switch and the PDF of the plan view; the imports of the overview's add menu; the scanner's close. */
function bindSharingHandlers(): void {
  delegate('click', '.sharePlanTrigger', (trigger) => goTo('togglePlanSharing', trigger));
  delegate('click', '.importViaCode', () => goTo('importViaCode'));
  delegate('click', '.importViaQR', () => goTo('importViaQR'));
  delegate('click', '#closeQRScanner', () => goTo('closeQRScanner'));
  // No element is passed, so the handler has to find out by itself which plan is open.
  delegate('click', '.generatePDFfromPlan', () => goTo('generatePDFfromPlan'));
}

/** The info boxes, videos and pictures of exercises: one set for the plan view, the player and the custom exercises. */
function bindInfoboxHandlers(): void {
  // reopenInfoBoxes relies on this binding as well: it calls click() on the remembered buttons,
  // and that click reaches toggleExerciseInfobox through here. Without it, notes left open would
  // stay shut at the next training.
  delegate('click', '.exerciseInfoboxTrigger', (button) => goTo('toggleExerciseInfobox', button));
  delegate('click', '.closeVideo', () => goTo('closeVideoPlayer'));
  delegate('click', '.zoomableImage', (picture) => goTo('zoomExerciseImage', picture as HTMLImageElement));
}
