// A touch end whose default is cancelled (no double-tap zoom, no delayed or ghost click, no
// callout) also loses the click the browser would have sent: every control of the app listens
// for clicks, so the finger's tap is handed to them here, at once, as a click at the point the
// finger left. A touch that moved like a scroll, or that more than one finger made, is no tap.

/** How far a finger may wander and still tap, in CSS pixels (a browser's own slop). */
const TAP_SLOP_PX = 10;

function isOrHoldsTextInput(el: EventTarget | null): boolean {
  if (!(el instanceof Element)) return false;
  const textual = 'input:not([type]), input[type="text"], input[type="search"], input[type="email"], textarea, [contenteditable]';
  return el.matches(textual) || el.querySelector(textual) !== null;
}

function commonAncestor(a: Element, b: Element): Element {
  for (let el: Element | null = a; el; el = el.parentElement) if (el.contains(b)) return el;
  return b;
}

/** Cancels touch ends outside text inputs and clicks for the taps among them. */
export function installTouchTaps(doc: Document): void {
  let finger: { id: number; x: number; y: number; target: Element } | null = null;

  // A finger's taps draw no focus ring, as a mouse's clicks do not (the browser cannot tell a
  // tap whose press was cancelled from a script's focus); the keyboard brings the ring back.
  const root = doc.documentElement;
  doc.addEventListener('keydown', () => delete root.dataset.input, { capture: true, passive: true });
  const onStart = (e: TouchEvent) => {
    root.dataset.input = 'touch';
    const t = e.changedTouches[0];
    finger = e.touches.length === 1 && t && e.target instanceof Element ? { id: t.identifier, x: t.clientX, y: t.clientY, target: e.target } : null;
  };
  const onMove = (e: TouchEvent) => {
    const f = finger;
    if (!f) return;
    for (const t of Array.from(e.changedTouches)) {
      if (t.identifier === f.id && Math.hypot(t.clientX - f.x, t.clientY - f.y) > TAP_SLOP_PX) finger = null;
    }
  };
  const onCancel = () => {
    finger = null;
  };
  const onEnd = (e: TouchEvent) => {
    const tap = finger;
    finger = null;
    if (!e.cancelable || isOrHoldsTextInput(e.target)) return;
    e.preventDefault();
    const t = tap && Array.from(e.changedTouches).find((c) => c.identifier === tap.id);
    if (!tap || !t || e.touches.length > 0 || !tap.target.isConnected) return;
    if (Math.hypot(t.clientX - tap.x, t.clientY - tap.y) > TAP_SLOP_PX) return;
    // As a browser does: the click goes to what both the finger's landing and its leaving hold.
    const under = doc.elementFromPoint(t.clientX, t.clientY);
    const target = under ? commonAncestor(tap.target, under) : tap.target;
    // A disabled control takes no click from a finger either.
    if (target.closest(':disabled')) return;
    target.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        composed: true,
        view: doc.defaultView,
        detail: 1,
        clientX: t.clientX,
        clientY: t.clientY,
        screenX: t.screenX,
        screenY: t.screenY,
      }),
    );
  };

  const passive = { capture: true, passive: true } as const;
  doc.addEventListener('touchstart', onStart, passive);
  doc.addEventListener('touchmove', onMove, passive);
  doc.addEventListener('touchcancel', onCancel, passive);
  doc.addEventListener('touchend', onEnd, { capture: true, passive: false });
}
