import { Fragment, type ReactNode } from 'react';
import styles from './column_separated.module.css';

export interface ColumnSeparatedProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Builds the separator after item `index`; never after the last item. */
  separatorBuilder: (index: number) => ReactNode;
  /** Builds a view placed after everything else. */
  trailingBuilder?: () => ReactNode;
  className?: string;
}

/** A column of `itemCount` items with a separator between each two, and an optional last view. */
export function ColumnSeparated({
  itemCount,
  itemBuilder,
  separatorBuilder,
  trailingBuilder,
  className,
}: ColumnSeparatedProps) {
  const count = Math.max(0, Math.floor(itemCount));
  const children: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    children.push(
      <Fragment key={i}>
        {itemBuilder(i)}
        {i < count - 1 && separatorBuilder(i)}
      </Fragment>,
    );
  }
  const column = className ? `${styles.column} ${className}` : styles.column;
  return (
    <div className={column}>
      {children}
      {trailingBuilder?.()}
    </div>
  );
}
