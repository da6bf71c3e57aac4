import { Profiler, type ReactNode } from 'react';
import type { TestInstance } from 'test-renderer';

// What a fiber (React's record of one element) holds that the count reads.
interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
  memoizedProps: unknown;
}

// React's fiber tags for components that run a render: function, class, forwardRef, memo.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const HOST_ROOT = 3;
const CONTEXT_PROVIDER = 10;
// The flag React sets on a fiber whose component ran in this render.
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const t = type as { displayName?: string; name?: string };
    return t.displayName ?? t.name ?? '?';
  }
  if (typeof type === 'object' && type !== null) {
    const t = type as { displayName?: string; type?: unknown; render?: unknown };
    return t.displayName ?? nameOf(t.type ?? t.render);
  }
  return '?';
}

/** The names of the components that rendered in the commit whose tree is `fiber`'s. */
function rendered(fiber: Fiber | null, into: string[]): void {
  for (let f = fiber; f !== null; f = f.sibling) {
    const mounted = f.alternate === null;
    if (COMPONENT_TAGS.has(f.tag) && (mounted || (f.flags & PERFORMED_WORK) !== 0)) {
      into.push(nameOf(f.type));
    }
    // A subtree React skipped keeps the children it had: nothing in it rendered.
    if (mounted || f.child !== f.alternate?.child) rendered(f.child, into);
  }
}

/**
 * Counts component renders, commit by commit: a Profiler's callback runs in each commit of the
 * tree it wraps, when React's tree is already the committed one.
 */
export function renderCounter() {
  let root: { current: Fiber } | null = null;
  let names: string[] | null = null;
  const onRender = () => {
    if (root && names) rendered(root.current.child, names);
  };
  return {
    wrap: (children: ReactNode) => (
      <Profiler id="counted" onRender={onRender}>
        {children}
      </Profiler>
    ),
    /** Starts counting; `rootOf` is any element on screen, to find React's root from. */
    start(rootOf: TestInstance) {
      let f = rootOf.unstable_fiber as Fiber | null;
      while (f && f.tag !== HOST_ROOT) f = f.return;
      if (!f) throw new Error('no React root above the element');
      root = f.stateNode as { current: Fiber };
      names = [];
    },
    /** Stops counting: the renders since `start`, by component name. */
    stop(): Map<string, number> {
      const counts = new Map<string, number>();
      for (const name of names ?? []) counts.set(name, (counts.get(name) ?? 0) + 1);
      names = null;
      return counts;
    },
    /** The value of the first context provider in the committed tree whose value fits. */
    contextValue<T>(fits: (value: unknown) => value is T): T | undefined {
      const search = (fiber: Fiber | null): T | undefined => {
        for (let f = fiber; f !== null; f = f.sibling) {
          const value = (f.memoizedProps as { value?: unknown } | null)?.value;
          if (f.tag === CONTEXT_PROVIDER && fits(value)) return value;
          const inner = search(f.child);
          if (inner !== undefined) return inner;
        }
        return undefined;
      };
      return search(root?.current ?? null);
    },
  };
}
