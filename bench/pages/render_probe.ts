/**
 * Counts what React commits, through the hook React's developer tools use,
 * which react-dom looks for once, when it loads: this module must be imported
 * before anything that imports React Native Web.
 *
 * A row of the strip is the component a carousel page holds: the first
 * function component inside the element that carries the testID
 * "activity-orders-page-N" (the element with "activity-orders-row" is a host
 * element inside it, which React never marks as having rendered). A row
 * "rendered" in a commit when it mounted or its function ran again (React's
 * PerformedWork flag); subtrees React did not touch in the commit are not
 * walked, the way the developer tools tell which components rendered.
 */

interface Fiber {
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  flags: number;
  memoizedProps: unknown;
}

interface FiberRoot {
  current: Fiber;
}

const ROW_TEST_ID = 'activity-orders-row';
const PAGE_TEST_ID = 'activity-orders-page-';
const PERFORMED_WORK = 1;

export interface RenderCounts {
  /** Commits so far. */
  commits: number;
  /** Rows rendered so far, in the commits counted while `countRows` was on. */
  rowsRendered: number;
}

const counts: RenderCounts = { commits: 0, rowsRendered: 0 };
let countRows = false;

/** Whether the fiber is the host element of a carousel page. */
function isPage(fiber: Fiber): boolean {
  const props = fiber.memoizedProps;
  if (typeof fiber.type !== 'string' || typeof props !== 'object' || props === null) return false;
  const id = (props as Record<string, unknown>)['data-testid'];
  return typeof id === 'string' && id.startsWith(PAGE_TEST_ID);
}

/**
 * Rows in `fiber`'s subtree that rendered in this commit; `mounted`: the fiber
 * is new; `inPage`: the fiber is inside a page, above its row.
 */
function rowsRenderedIn(fiber: Fiber, mounted: boolean, inPage: boolean): number {
  if (inPage && typeof fiber.type === 'function') {
    return mounted || (fiber.flags & PERFORMED_WORK) !== 0 ? 1 : 0;
  }
  let rendered = 0;
  const below = inPage || isPage(fiber);
  const previous = mounted ? null : fiber.alternate;
  if (mounted || previous === null || fiber.child !== previous.child) {
    for (let child = fiber.child; child !== null; child = child.sibling) {
      rendered += rowsRenderedIn(child, mounted || child.alternate === null, below);
    }
  }
  return rendered;
}

let rendererId = 0;
const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    rendererId += 1;
    hook.renderers.set(rendererId, renderer);
    return rendererId;
  },
  onCommitFiberRoot(_id: number, root: FiberRoot): void {
    counts.commits += 1;
    if (countRows) {
      const current = root.current;
      counts.rowsRendered += rowsRenderedIn(current, current.alternate === null, false);
    }
  },
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
  checkDCE(): void {},
};

(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** The counts so far. */
export function renderCounts(): RenderCounts {
  return { ...counts };
}

/** Turns the walk that counts rendered rows on or off (it costs a little at every commit). */
export function setRowCounting(on: boolean): void {
  countRows = on;
}

/**
 * The rows on screen now: in the document, and seen at a point a quarter of
 * the way along their middle line (hit testing honours the carousel's clip,
 * so a page mounted outside the band does not count).
 */
export function rowsOnScreen(): number {
  let visible = 0;
  for (const row of document.querySelectorAll(`[data-testid="${ROW_TEST_ID}"]`)) {
    const box = row.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2);
    if (hit !== null && row.contains(hit)) visible++;
  }
  return visible;
}
