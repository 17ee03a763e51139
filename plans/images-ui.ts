/**
 * The exercises' own pictures: kept in the image store, shown from there at
 * once, and online fetched again one after the other from the image
 * endpoint. Entries are kept per account, so a picture of one account never
 * shows for another that signs in on the same device.
 */
import { IMAGE_OPS } from '../protocol/index.ts';
import { readAccount } from '../shell/account-record.ts';
import { callImage } from '../shell/call.ts';
import { setBackgroundImage } from '../shell/image-source.ts';
import { state } from '../shell/state.ts';
import { readItem, removeItem, stores, writeItem } from '../shell/stores.ts';
import { currentLanguage } from '../shell/texts.ts';

/** Marks a picture element this module has dealt with. */
const HANDLED = 'imageHandled';

export function offlinePlaceholder(): string {
  return `images/offline-${currentLanguage()}.png`;
}

/** The image-store key of a picture: the account, the exercise and slot, the size. */
export async function imageKey(imageId: string, size: string): Promise<string> {
  const account = await readAccount();
  return `${String(account?.userID ?? '')}/${imageId}-${size}`;
}

function dataUrl(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}

function pending(containers: Iterable<Element>): HTMLImageElement | undefined {
  for (const container of containers) {
    const image = container.querySelector<HTMLImageElement>(`img[imageID]:not(.${HANDLED})`);
    if (image) return image;
  }
  return undefined;
}

type Fetched = 'stored' | 'gone' | 'failed' | 'stop';

function fetchPicture(image: HTMLImageElement, key: string): Promise<Fetched> {
  return new Promise((resolve) => {
    void callImage(
      IMAGE_OPS.exerciseImage,
      {
        i: image.getAttribute('imageID') ?? '',
        s: image.getAttribute('imageSize') === 'full' ? 'full' : 'thumb',
        base64: 1,
      },
      {
        onSuccess: (answer) => {
          if (typeof answer.base64 === 'string' && answer.base64 !== '') {
            void writeItem(stores.imageStore, key, answer.base64).then(() => {
              image.src = dataUrl(answer.base64 as string);
              resolve('stored');
            });
            return;
          }
          if (answer.gone) {
            void removeItem(stores.imageStore, key).then(() => {
              image.parentElement?.classList.remove('validImage');
              image.remove();
              resolve('gone');
            });
            return;
          }
          resolve('stop');
        },
        onRefusal: () => resolve('stop'),
        onError: () => resolve('failed'),
      },
    );
  });
}

/** Fills the pending pictures inside the containers, one at a time in document order. */
export async function loadExerciseImages(containers: Iterable<Element>): Promise<void> {
  const scope = [...containers];
  for (let image = pending(scope); image; image = pending(scope)) {
    const key = await imageKey(image.getAttribute('imageID') ?? '', image.getAttribute('imageSize') ?? 'thumb');
    const cached = await readItem<string>(stores.imageStore, key);
    if (cached) image.src = dataUrl(cached);
    image.classList.add(HANDLED);
    if (!state.isOnline) {
      if (!cached) image.src = offlinePlaceholder();
      continue;
    }
    const outcome = await fetchPicture(image, key);
    if (outcome === 'failed' && !cached) image.src = offlinePlaceholder();
    if (outcome === 'stop') return;
  }
}

/** The cached first pictures of custom exercises on their entries of the add-exercise panel. */
export async function showExerciseThumbs(): Promise<void> {
  for (const element of document.querySelectorAll<HTMLElement>('.current [class$="ctImage"]')) {
    const id = element.parentElement?.getAttribute('rel');
    if (!id) continue;
    const cached = await readItem<string>(stores.imageStore, await imageKey(`${id}-1`, 'thumb'));
    if (cached) setBackgroundImage(element, dataUrl(cached));
  }
}
