/**
 * The page must not run inside another site's frame: framed, the top window
 * is sent to this page; otherwise the style block that hides the body goes.
 */
export function checkFrame(win: Window = window): boolean {
  if (win.top === win.self) {
    win.document.getElementById('acj')?.remove();
    return true;
  }
  try {
    if (win.top) win.top.location.href = win.location.href;
  } catch {
    /* the framing page refused the navigation; the body stays hidden */
  }
  return false;
}
