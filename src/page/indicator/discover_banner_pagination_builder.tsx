import { argbToCss, ScreenUtil } from '../../toolkit';
import styles from './discover_banner_pagination_builder.module.css';

/** Where the carousel stands: its current page and how many it has. */
export interface CarouselPaginationConfig {
  activeIndex: number;
  itemCount: number;
}

/** More dots than this are hard to read. */
const kMaxDots = 20;

/** The carousel's dots: a white bar for the current page, grey dots for the others. */
export class DiscoverBannerPaginationBuilder {
  constructor(
    readonly activeColor: number,
    readonly color: number,
    readonly size: number,
    readonly activeSize: number,
    readonly space: number,
  ) {}

  /** The settings the discover carousel uses, scaled to the screen. */
  static forDiscover(): DiscoverBannerPaginationBuilder {
    const s = (n: number) => ScreenUtil.instance.setWidth(n);
    return new DiscoverBannerPaginationBuilder(0xffffffff, 0xffded8d8, s(5), s(11), s(4));
  }

  build(config: CarouselPaginationConfig) {
    if (config.itemCount > kMaxDots) {
      console.warn(
        `[DiscoverBannerPaginationBuilder] ${config.itemCount} pages: a fraction indicator reads better than dots`,
      );
    }
    const marks = [];
    for (let i = 0; i < config.itemCount; i++) {
      const active = i === config.activeIndex;
      marks.push(
        <span
          key={`pagination_${i}`}
          data-key={`pagination_${i}`}
          data-active={active || undefined}
          className={active ? styles.bar : styles.dot}
          style={{
            margin: this.space,
            width: active ? this.activeSize : this.size,
            height: this.size,
            background: argbToCss(active ? this.activeColor : this.color),
          }}
        />,
      );
    }
    return (
      <div className={styles.row} aria-hidden="true">
        {marks}
      </div>
    );
  }
}
