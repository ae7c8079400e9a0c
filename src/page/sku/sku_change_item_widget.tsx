/*
 * Draws one group of categories as rows of two chips and passes taps up to its parent. The items
 * are paired into rows first, then a cell whose item has neither name nor sku is left blank, which
 * keeps a lone last chip in the left column. No selection state is held here: a chip reads it from
 * its item while rendering, so the parent has to render again after changing it.
 */
import { kAppColor } from '../../assets/tessal_colors';
import { SKUItem, type SKUGroup } from '../../model/sku/sku_group';
import { argbToCss, w } from '../../toolkit';
import { doubleTapFilter } from '../../utils/double_tap_filter';
import { CalculateSize } from '../../utils/string_extension';
import styles from './sku_change_page.module.css';

export const kChipTextSize = 18;
/**
 * Names up to 72 wide get this width, because 72 plus the padding of 62 is 134.
 */
export const kChipMinWidth = 134;
/** 31 on each side of the name. */
export const kChipPadding = 62;
/**
 * The window is shared between chips: after a tap on one, a tap on another within 800 ms is
 * dropped too.
 */
export const kTapFilterMs = 800;

/** The group's items two to a row; an odd count ends with an empty filler cell. */
export function skuRows(items: readonly SKUItem[]): SKUItem[][] {
  const rows: SKUItem[][] = [];
  for (let i = 0; i < items.length; i += 2) {
    // With three items, i = 2 finds no partner at index 3, so the row becomes the third item and a
    // blank one. An empty list skips the loop and gives no rows.
    rows.push([items[i]!, items[i + 1] ?? new SKUItem('', '')]);
  }
  return rows;
}

/** The chip's design width: its name on one line plus the padding, never under the minimum. */
export function chipWidth(name: string): number {
  // A name measuring 60 gives 122 and is raised to 134, while one measuring 100 gives 162. The
  // font size used here has to match the chip's style sheet.
  return Math.max(kChipMinWidth, CalculateSize.size(name, { fontSize: kChipTextSize }).width + kChipPadding);
}

export interface SKUChangeItemWidgetProps {
  group: SKUGroup;
  onTap: (item: SKUItem) => void;
}

/** One group: its heading and a two-column table of category chips. */
export function SKUChangeItemWidget({ group, onTap }: SKUChangeItemWidgetProps) {
  const mainColor = kAppColor().mainColor;
  return (
    <section className={styles.group}>
      <h2 className={styles.heading}>
        <span className={styles.headingMark} style={{ background: argbToCss(mainColor) }} />
        <span className={styles.headingText}>{group.name ?? ''}</span>
      </h2>
      <div className={styles.table}>
        {skuRows(group.skus).map((row, r) => (
          <div className={styles.row} key={r}>
            {row.map((item, c) => (
              <div className={styles.cell} key={c}>
                {(item.name ?? '') === '' && (item.sku ?? '') === '' ? null : (
                  <Chip item={item} mainColor={mainColor} onTap={onTap} />
                )}
              </div>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The chip's width is computed in design units and goes through w() before it reaches the style.
 */
function Chip({
  item,
  mainColor,
  onTap,
}: {
  item: SKUItem;
  mainColor: number;
  onTap: (item: SKUItem) => void;
}) {
  const name = item.name ?? '';
  const selected = item.isSelected;
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      style={{
        width: w(chipWidth(name)),
        background: selected ? argbToCss(mainColor) : '#f2f5f4',
        color: selected ? '#ffffff' : '#333333',
      }}
      onClick={doubleTapFilter(() => onTap(item), kTapFilterMs)}
    >
      {name}
    </button>
  );
}
