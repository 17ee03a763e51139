/**
 * The info box of an exercise, in the plan view and in the player: its note
 * buttons open and close their notes in place (the player remembers per plan
 * which were left open), its video button plays the video inline, online and
 * with the user's consent only. The video frame is built element by element
 * and only for an id of the video service's own form.
 */
import { VIDEO_EMBED_HEIGHT, VIDEO_EMBED_ORIGIN } from '../shell/constants.ts';
import { alertDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { goTo } from '../shell/router.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { lookupText } from '../shell/texts.ts';
import { isVideoId, noteKey, notesToReopen, type NotesToggleState } from './infobox-data.ts';

export const NOTES_TOGGLE_KEY = 'notesToggleState';
export const VIDEO_CONSENT_KEY = 'youtubeDisplayInline';

function videoOverlay(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.content.current .youtubePlayer, .content.current #youtubePlayer');
}

function showOverlay(overlay: HTMLElement, shown: boolean): void {
  overlay.classList.toggle('show', shown);
  overlay.style.display = shown ? 'flex' : 'none';
}

function embedVideo(container: HTMLElement, ytid: string): void {
  const frame = document.createElement('iframe');
  const address = new URL(`/embed/${encodeURIComponent(ytid)}`, VIDEO_EMBED_ORIGIN);
  address.searchParams.set('autoplay', '1');
  frame.src = address.href;
  frame.width = '100%';
  frame.height = String(VIDEO_EMBED_HEIGHT);
  frame.allow = 'autoplay; fullscreen; encrypted-media; picture-in-picture';
  frame.allowFullscreen = true;
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.title = lookupText('tpl.play.unit.btn_playVideo');
  container.replaceChildren(frame);
}

async function playVideo(button: HTMLElement): Promise<void> {
  if (refusedOffline()) return;
  const consent = await readItem<unknown>(stores.settingsStore, VIDEO_CONSENT_KEY);
  setDialogLabels('alertify.ok', 'alertify.cancel');
  if (consent !== 'true') {
    alertDialog('videoPlayback.msg.privacy');
    return;
  }
  const ytid = button.getAttribute('ytid');
  const overlay = videoOverlay();
  const container = overlay?.querySelector<HTMLElement>('.video-container');
  if (!overlay || !container || !isVideoId(ytid)) return;
  embedVideo(container, ytid);
  showOverlay(overlay, true);
}

async function rememberNote(button: HTMLElement, open: boolean): Promise<void> {
  const key = noteKey(button.getAttribute('exercise'), button.getAttribute('noteType'), button.getAttribute('plan'));
  if (!key) return;
  const state = (await readItem<NotesToggleState>(stores.settingsStore, NOTES_TOGGLE_KEY)) ?? {};
  if (open) state[key] = 1;
  else delete state[key];
  await writeItem(stores.settingsStore, NOTES_TOGGLE_KEY, state);
}

/** Read-modify-writes of the remembered notes run one after the other. */
let notesWrites: Promise<void> = Promise.resolve();

export function toggleExerciseInfobox(button: HTMLElement): void {
  if (button.getAttribute('rel') === 'youtube') {
    void playVideo(button);
    return;
  }
  const open = button.classList.toggle('current');
  const rel = button.getAttribute('rel') ?? '';
  const box = [
    ...(button.closest('.exerciseInfobox')?.querySelectorAll<HTMLElement>('.exerciseInfoboxContent') ?? []),
  ].find((content) => content.classList.contains(rel));
  box?.classList.toggle('show', open);
  notesWrites = notesWrites.then(() => rememberNote(button, open)).catch(() => {});
  // in the player, the open note is part of the saved screen
  const plan = button.closest('.playList')?.getAttribute('rel') ?? '';
  if (/^\d+$/.test(plan)) goTo('snapshotTraining', plan);
}

/** At the start of a new training: the notes left open at the last one of this plan open again. */
export async function reopenInfoBoxes(planId: string): Promise<void> {
  const state = await readItem<NotesToggleState>(stores.settingsStore, NOTES_TOGGLE_KEY);
  const list = document.querySelector('.content.current .playList');
  if (!state || !list) return;
  for (const { exercise, noteType } of notesToReopen(state, planId)) {
    const button = [...list.querySelectorAll<HTMLElement>('.exerciseInfoboxTrigger')].find(
      (trigger) => trigger.getAttribute('noteType') === noteType && trigger.getAttribute('exercise') === exercise,
    );
    if (button && !button.classList.contains('current')) button.click();
  }
}

/** Hides the video and empties its frame, which ends the playback. */
export function closeVideoPlayer(): void {
  const overlay = videoOverlay();
  if (!overlay) return;
  overlay.querySelector('.video-container')?.replaceChildren();
  showOverlay(overlay, false);
}
