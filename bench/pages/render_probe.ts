/**
 * Counts what React commits, through the hook React's developer tools use,
 * which react-dom looks for once, when it loads: this module must be imported
 * before anything that imports React Native Web.
 *
 * A row of the strip is the component whose rendered element carries the
 * testID "activity-orders-row". A row "rendered" in a commit when it mounted or
 * its function ran again (React's PerformedWork flag); subtrees React did not
 * touch in the commit are not walked, the way the developer tools tell which
 * components rendered.
 */

interface Fiber {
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
const PERFORMED_WORK = 1;

export interface RenderCounts {
  /** Commits so far. */
  commits: number;
  /** Rows rendered so far, in the commits counted while `countRows` was on. */
  rowsRendered: number;
}

const counts: RenderCounts = { commits: 0, rowsRendered: 0 };
let countRows = false;

function testIdOf(fiber: Fiber): unknown {
  const props = fiber.memoizedProps;
  return typeof props === 'object' && props !== null
    ? (props as { testID?: unknown }).testID
    : undefined;
}

function isRow(fiber: Fiber): boolean {
  return (
    fiber.child !== null && testIdOf(fiber.child) === ROW_TEST_ID && testIdOf(fiber) !== ROW_TEST_ID
  );
}

/** Rows in `fiber`'s subtree that rendered in this commit; `mounted`: the fiber is new. */
function rowsRenderedIn(fiber: Fiber, mounted: boolean): number {
  let rendered = isRow(fiber) && (mounted || (fiber.flags & PERFORMED_WORK) !== 0) ? 1 : 0;
  const previous = mounted ? null : fiber.alternate;
  if (mounted || previous === null || fiber.child !== previous.child) {
    for (let child = fiber.child; child !== null; child = child.sibling) {
      rendered += rowsRenderedIn(child, mounted || child.alternate === null);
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
      counts.rowsRendered += rowsRenderedIn(current, current.alternate === null);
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

/** The rows in the document now: the rows on screen. */
export function rowsOnScreen(): number {
  return document.querySelectorAll(`[data-testid="${ROW_TEST_ID}"]`).length;
}
