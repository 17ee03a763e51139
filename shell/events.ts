/** Handlers delegated to the page body: bound once, they serve every screen drawn later. */

export type DelegatedHandler<E extends Event> = (element: HTMLElement, event: E) => void;

export function delegate<K extends keyof HTMLElementEventMap>(
  type: K,
  selector: string,
  handler: DelegatedHandler<HTMLElementEventMap[K]>,
): void {
  document.body.addEventListener(type, (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const element = target?.closest<HTMLElement>(selector);
    if (element && document.body.contains(element)) handler(element, event as HTMLElementEventMap[K]);
  });
}

/** Presses an element the way a user would, so its delegated handlers run. */
export function press(selector: string): void {
  document.querySelector<HTMLElement>(selector)?.click();
}

/** The pressed element alone of its group carries `active`. */
export function markActive(element: HTMLElement, group: Iterable<Element>): void {
  for (const other of group) other.classList.remove('active');
  element.classList.add('active');
}

/** The children of the element's parent that match the selector, the element included. */
export function siblingsOf(element: HTMLElement, selector: string): Element[] {
  return [...(element.parentElement?.children ?? [])].filter((child) => child.matches(selector));
}
