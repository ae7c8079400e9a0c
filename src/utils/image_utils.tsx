import { useState, type CSSProperties, type ReactElement } from 'react';

/** How a picture fills its box (CSS `object-fit`). */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

/** A box length: a number of CSS pixels, or any CSS length such as `w(60)`. */
export type ImageLength = number | string;

function length(value: ImageLength | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

interface NetworkImageProps {
  url: string;
  fallback: string;
  width: ImageLength;
  height: ImageLength;
  fit: ImageFit;
}

// The WebView's HTTP cache keeps the pictures on disk; this only swaps in the local picture on failure.
function NetworkImage({ url, fallback, width, height, fit }: NetworkImageProps) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: length(width), height: length(height) };
  if (failed) return <img src={fallback} style={box} alt="" draggable={false} />;
  return (
    <img
      src={url}
      style={{ ...box, objectFit: fit }}
      alt=""
      draggable={false}
      // Long lists hold many pictures: only those near the view are fetched.
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

export class ImageUtils {
  private constructor() {}

  /**
   * A network picture covering the box, with "assets/images/<defaultPic>.webp" (default "nopicture")
   * at the same size when the address is missing or the picture fails to load.
   */
  static getImageFromUrl(
    url: string | null | undefined,
    width: ImageLength,
    height: ImageLength,
    defaultPic?: string | null,
  ): ReactElement {
    const fallback = `assets/images/${defaultPic || 'nopicture'}.webp`;
    if (!url) {
      return (
        <img
          src={fallback}
          style={{ width: length(width), height: length(height) }}
          alt=""
          draggable={false}
        />
      );
    }
    return <NetworkImage key={url} url={url} fallback={fallback} width={width} height={height} fit="cover" />;
  }

  /**
   * A network picture of the given size and fit (default: fill the box), with `asset` at the same size
   * when it fails to load; without an address, `asset` at its own size.
   */
  static getNetworkImage(
    url: string | null | undefined,
    asset: string,
    height: ImageLength,
    width: ImageLength,
    fit: ImageFit = 'fill',
  ): ReactElement {
    if (!url) return <img src={asset} alt="" draggable={false} />;
    return <NetworkImage key={url} url={url} fallback={asset} width={width} height={height} fit={fit} />;
  }

  /** The image source of the lesson analysis background. */
  static getAssetImage(): string {
    return 'assets/images/bg_lesson_analyze.webp';
  }
}
