/**
 * A browser back that a screen consumed is still putting the screen's address back for a moment
 * (the router steps history forward again). A screen that leaves in answer to the back key waits
 * this long, or the restoration lands on top of its navigation and the address no longer matches
 * the screen shown. Phones' back keys need no history and are unaffected by the wait.
 */
export const BACK_SETTLE_MS = 150;

/** Runs `fn` once a consumed back has settled, counting from `pressedAt`. */
export function afterBack(fn: () => void, pressedAt: number = Date.now()): void {
  setTimeout(fn, Math.max(0, BACK_SETTLE_MS - (Date.now() - pressedAt)));
}
