import { useId, type CSSProperties, type ReactNode } from 'react';
import styles from './custom_expansion_panel.module.css';

/** One panel: a header built for the expanded flag, and a body shown only while expanded. */
export class CustomExpansionPanel {
  readonly headerBuilder: (isExpanded: boolean) => ReactNode;
  readonly body: ReactNode;
  readonly isExpanded: boolean;
  /** Kept for the callers' sake; the list itself never reacts to taps. */
  readonly canTapOnHeader: boolean;

  constructor(options: {
    headerBuilder: (isExpanded: boolean) => ReactNode;
    body: ReactNode;
    isExpanded?: boolean;
    canTapOnHeader?: boolean;
  }) {
    this.headerBuilder = options.headerBuilder;
    this.body = options.body;
    this.isExpanded = options.isExpanded ?? false;
    this.canTapOnHeader = options.canTapOnHeader ?? false;
  }
}

function describeKeyPart(part: unknown): string {
  return typeof part === 'string' ? `<'${part}'>` : `<${String(part)}>`;
}

/** The identity of one piece of a list: the list's own salt and a number. */
export class _SaltedKey<S, V> {
  constructor(
    readonly salt: S,
    readonly value: V,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof _SaltedKey &&
      other.constructor === this.constructor &&
      other.salt === this.salt &&
      other.value === this.value
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [this.constructor.name, String(this.salt), String(this.value)]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `[${describeKeyPart(this.salt)} ${describeKeyPart(this.value)}]`;
  }
}

export type ExpansionPiece =
  { kind: 'slice'; key: number; panel: CustomExpansionPanel; index: number } | { kind: 'gap'; key: number };

/** The slices and gaps of the list, in order: a gap around each expanded panel, none at the ends. */
export function expansionPieces(panels: readonly CustomExpansionPanel[]): ExpansionPiece[] {
  const pieces: ExpansionPiece[] = [];
  panels.forEach((panel, i) => {
    if (panel.isExpanded && i > 0 && !panels[i - 1]!.isExpanded) pieces.push({ kind: 'gap', key: 2 * i - 1 });
    pieces.push({ kind: 'slice', key: 2 * i, panel, index: i });
    if (panel.isExpanded && i < panels.length - 1) pieces.push({ kind: 'gap', key: 2 * i + 1 });
  });
  return pieces;
}

export interface CustomExpansionPanelListProps {
  children: readonly CustomExpansionPanel[];
  /** Milliseconds of the open and close animation. */
  animationDuration?: number;
  /** Margin of an expanded header, in design units. */
  expandedHeaderPadding?: number;
  elevation?: number;
}

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * Panels on one surface. The list has no expand control and handles no taps: the caller's headers
 * decide, and the caller rebuilds the list with new flags, which the list animates.
 */
export function CustomExpansionPanelList({
  children,
  animationDuration = 200,
  expandedHeaderPadding = 0,
  elevation = 0,
}: CustomExpansionPanelListProps) {
  const salt = useId();
  const pieces = expansionPieces(children);
  const surface: CSSProperties & Record<'--duration', string> = { '--duration': `${animationDuration}ms` };
  if (elevation > 0) surface.filter = `drop-shadow(0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2))`;
  return (
    <div className={styles.list} style={surface}>
      {pieces.map((piece, p) => {
        const key = new _SaltedKey(salt, piece.key).toString();
        if (piece.kind === 'gap') return <div key={key} className={styles.gap} data-piece="gap" />;
        const { panel } = piece;
        const before = pieces[p - 1];
        const after = pieces[p + 1];
        const expanded = panel.isExpanded;
        return (
          <div
            key={key}
            data-piece="slice"
            className={cx(
              styles.slice,
              before?.kind !== 'slice' && styles.groupStart,
              after?.kind !== 'slice' && styles.groupEnd,
              before?.kind === 'slice' && styles.divided,
            )}
          >
            <div className={styles.headerRow}>
              <div
                className={styles.header}
                style={
                  expanded && expandedHeaderPadding > 0
                    ? { margin: `calc(${expandedHeaderPadding} * var(--dw, 1px)) 0` }
                    : undefined
                }
              >
                {panel.headerBuilder(expanded)}
              </div>
              <span className={styles.stateLabel}>{expanded ? 'Collapse' : 'Expand'}</span>
            </div>
            <div
              className={cx(styles.bodyArea, expanded && styles.open)}
              aria-hidden={!expanded}
              inert={!expanded}
            >
              <div className={styles.bodyClip}>
                <div className={styles.body}>{panel.body}</div>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
