/** Loads an address into a fresh off-page image. */
export function preloadImage(url: string, onLoad: () => void, onError: () => void = () => {}): void {
  const image = new Image();
  image.onload = () => onLoad();
  image.onerror = () => onError();
  image.src = url;
}
