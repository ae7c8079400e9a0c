import styles from './splash_view.module.css';

// The 750-pixel-wide pictures are drawn at two device pixels per point, so their natural size fits the
// 375-point design width.
const LAUNCH_IMAGE = 'assets/tessal/images/launch_img.webp';
const LAUNCH_TEXT = 'assets/tessal/images/launch_text.webp';

/** The launch screen as drawn: also rendered into index.html at build time, so it paints before any script. */
export function SplashView() {
  return (
    <div className={styles.page}>
      {/* The first paint waits for these two: they load ahead of everything else. */}
      <img
        className={styles.launchImage}
        srcSet={`${LAUNCH_IMAGE} 2x`}
        alt=""
        draggable={false}
        fetchPriority="high"
      />
      <img
        className={styles.launchText}
        srcSet={`${LAUNCH_TEXT} 2x`}
        alt=""
        draggable={false}
        fetchPriority="high"
      />
    </div>
  );
}
