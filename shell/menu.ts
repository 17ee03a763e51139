/** The side menu that slides in from the left. */

function menuButtonHidden(): boolean {
  const button = document.getElementById('menuToggle');
  // A page without the button counts as one with a hidden button, so toggleMenu leaves the menu
  // alone there.
  if (!button) return true;
  return getComputedStyle(button).display === 'none';
}

export function toggleMenu(mode?: 'in' | 'out'): void {
  // This holds for 'out' as well: while the button is hidden, closeMenu changes nothing.
  if (menuButtonHidden()) return;
  const navigation = document.getElementById('navigation');
  if (!navigation) return;
  // 'in' and 'out' can be repeated without effect; a call without a mode flips the current state.
  if (mode === 'in') navigation.classList.add('slideIn');
  else if (mode === 'out') navigation.classList.remove('slideIn');
  else if (mode === undefined) navigation.classList.toggle('slideIn');
}

export function closeMenu(): void {
  toggleMenu('out');
}
