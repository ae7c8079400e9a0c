import { useRef, type ReactNode } from 'react';
import { KeepAliveStack } from '../toolkit';

export interface LazyIndexedStackProps {
  index: number;
  /** Taken once, when the stack starts. */
  itemCount: number;
  /** Builds child `i` the first time it is current; the stack keeps it alive afterwards. */
  itemBuilder: (index: number) => ReactNode;
  /** Hidden children keep their layout (see `KeepAliveStack`); the stack's box is then positioned. */
  keepLaidOut?: boolean;
  className?: string;
}

/** Shows the child at `index` and keeps every child shown before mounted but hidden. */
export function LazyIndexedStack({
  index,
  itemCount,
  itemBuilder,
  keepLaidOut,
  className,
}: LazyIndexedStackProps) {
  const count = useRef(itemCount).current;
  return (
    <KeepAliveStack
      index={index}
      count={count}
      build={itemBuilder}
      keepLaidOut={keepLaidOut}
      className={className}
    />
  );
}
