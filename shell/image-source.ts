/**
 * Picture sources that may be put on the page: the app's own relative paths,
 * data URLs of images in base64 and blob URLs of this origin. Whatever passes
 * holds no quote, bracket, blank or backslash, so it can stand in a CSS
 * `url("…")` as well as in an image's `src`.
 */

const OWN_PATH = /^\/?(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const DATA_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const BLOB = /^blob:[A-Za-z0-9.:/-]+$/;

/** The source when it is one of ours, else null. */
export function safeImageSource(source: string | null | undefined): string | null {
  const text = String(source ?? '');
  if (OWN_PATH.test(text) || DATA_IMAGE.test(text)) return text;
  if (BLOB.test(text)) {
    try {
      return new URL(text.slice('blob:'.length)).origin === location.origin ? text : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** Sets the element's background picture when the source is safe; reports whether it did. */
export function setBackgroundImage(element: HTMLElement, source: string | null | undefined): boolean {
  const safe = safeImageSource(source);
  if (safe === null) return false;
  element.style.backgroundImage = `url("${safe}")`;
  return true;
}
