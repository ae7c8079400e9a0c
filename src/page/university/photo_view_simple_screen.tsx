/*
 * Shows one network image full screen, with zooming and panning by Panzoom and a tap that closes
 * the page. The image loads hidden at first; its load handler records the natural size, and an
 * effect then attaches Panzoom with a starting scale that fits the view. The view's own pointer
 * handlers run beside Panzoom and only judge whether a press was a tap. They do not look at the
 * loading state, so a tap also closes the page while the image loads or after it has failed.
 */
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useRoute } from '../../toolkit';
import { closeRoute } from '../../widget/dialog_frame';
import { useStatusBarStyle, type StatusBarStyle } from '../../widget/page_frame';
import styles from './photo_view_simple_screen.module.css';

/** Farther than this between press and release is a pan, not a tap. */
const kTapSlop = 10;
const kLightOverlayStyle: StatusBarStyle = { statusBarColor: 0x00000000, statusBarIconBrightness: 'light' };

export interface PhotoViewSimpleScreenProps {
  /** The address of the network image. */
  url: string;
  /**
   * Scales are relative to the natural size of the image: at 1, an image 800 wide is drawn 800 CSS
   * pixels wide.
   */
  minScale: number;
  maxScale: number;
}

/** The scale that fits the whole image in the view, kept inside the allowed range. */
export function startScaleFor(
  image: { width: number; height: number },
  view: { width: number; height: number },
  range: { minScale: number; maxScale: number },
): number {
  // An image without a size would cause a division by zero, so it gets 1, whatever the range.
  if (image.width <= 0 || image.height <= 0) return 1;
  // An image of 2000 by 1000 in a view of 400 by 800 gives the smaller of 0.2 and 0.8. With a
  // range of 0.4 to 2 the result is raised to 0.4, so the image starts wider than the view and has
  // to be panned.
  const contained = Math.min(view.width / image.width, view.height / image.height);
  return Math.min(range.maxScale, Math.max(range.minScale, contained));
}

type Loading = 'loading' | 'loaded' | 'failed';

/**
 * A full-screen image that pinches and pans between the smallest and largest zoom of its own size.
 * A tap anywhere closes the page; a pan or a pinch does not.
 */
export function PhotoViewSimpleScreen({ url, minScale, maxScale }: PhotoViewSimpleScreenProps) {
  const route = useRoute();
  const view = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const zoom = useRef<PanzoomObject | null>(null);
  // The current press is a ref because pointer moves are frequent and change nothing on screen.
  const press = useRef<{ x: number; y: number; pointers: number; moved: boolean } | null>(null);
  const [loading, setLoading] = useState<Loading>('loading');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // White icons over the black view.
  useStatusBarStyle(kLightOverlayStyle);

  useEffect(() => {
    const element = image.current;
    const area = view.current;
    // Panzoom waits for the load and the size, since the starting scale is computed from both the
    // image and the view.
    if (loading !== 'loaded' || size === null || element === null || area === null) return;
    const startScale = startScaleFor(
      size,
      { width: area.clientWidth, height: area.clientHeight },
      { minScale, maxScale },
    );
    const panzoom = Panzoom(element, {
      minScale,
      maxScale,
      startScale,
      canvas: true,
      cursor: 'grab',
      // The press must still reach the view, which tells a tap from a pan.
      handleStartEvent: (event) => event.preventDefault(),
    });
    zoom.current = panzoom;
    const onWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
    // The listener must not be passive, because zooming by wheel cancels the browser's own
    // scrolling.
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      area.removeEventListener('wheel', onWheel);
      panzoom.destroy();
      zoom.current = null;
    };
  }, [loading, size, minScale, maxScale]);

  const close = () => closeRoute(route);

  const onPointerDown = (event: PointerEvent) => {
    const current = press.current;
    if (current !== null) {
      // A second finger: this is a pinch.
      current.pointers += 1;
      current.moved = true;
      return;
    }
    press.current = { x: event.clientX, y: event.clientY, pointers: 1, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (current === null) return;
    // Once set, moved stays set, so dragging out and back is still a pan. A shift of 6 across and
    // 8 down is exactly 10 and remains a tap.
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > kTapSlop) current.moved = true;
  };
  const onPointerUp = () => {
    const current = press.current;
    if (current === null) return;
    current.pointers -= 1;
    // Only the last finger to lift ends the press. After a pinch the count goes from 2 to 1 and
    // then 0, and moved keeps the page open.
    if (current.pointers > 0) return;
    press.current = null;
    if (!current.moved) close();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      close();
    }
  };

  return (
    <div
      ref={view}
      className={styles.screen}
      role="button"
      tabIndex={0}
      aria-label="关闭图片"
      data-testid="photo-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = null)}
      onKeyDown={onKeyDown}
    >
      {loading === 'loading' && (
        <div className={styles.placeholder} role="progressbar" aria-label="图片加载中">
          <span className={styles.ring} />
        </div>
      )}
      {loading === 'failed' && <p className={styles.failed}>图片加载失败，轻触返回</p>}
      <img
        ref={image}
        className={loading === 'loaded' ? styles.image : styles.hidden}
        src={url}
        alt=""
        draggable={false}
        style={size === null ? undefined : { width: size.width, height: size.height }}
        onLoad={(event) => {
          const element = event.currentTarget;
          setSize({ width: element.naturalWidth, height: element.naturalHeight });
          setLoading('loaded');
        }}
        onError={() => setLoading('failed')}
      />
    </div>
  );
}
