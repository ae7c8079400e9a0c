import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { EasyLoading } from './easy_loading';
import type { EasyLoadingStyle } from './easy_loading_enums';
import styles from './loading_overlay_host.module.css';

// The overlay's code loads with the first page that shows a box, not with the first screen: the
// host only keeps its place above the navigator until then.
type OverlaySetup = (loading: EasyLoading, style: typeof EasyLoadingStyle) => void;

let overlay: ComponentType | null = null;
let installed: { loading: typeof EasyLoading; style: typeof EasyLoadingStyle } | null = null;
let setup: OverlaySetup | null = null;
const waiting = new Set<() => void>();

/** The look the app gives its boxes from its start. */
export const appLoadingLook: OverlaySetup = (loading, style) => {
  loading.loadingStyle = style.custom;
  loading.displayDuration = 3000;
  loading.backgroundColor = 0x66000000;
  loading.textColor = 0xffffffff;
  loading.indicatorColor = 0xffffffff;
  loading.radius = 20;
};

/** The app's look of the boxes, applied once the overlay's code is there (at once if it is). */
export function setLoadingOverlaySetup(apply: OverlaySetup): void {
  setup = apply;
  if (installed !== null) apply(installed.loading.instance, installed.style);
}

/** Called by the overlay's module when it loads: the host draws `component` from then on. */
export function installLoadingOverlay(
  component: ComponentType,
  loading: typeof EasyLoading,
  style: typeof EasyLoadingStyle,
): void {
  installed = { loading, style };
  setup?.(loading.instance, style);
  overlay = component;
  for (const wake of [...waiting]) wake();
}

/** A toast from code below the pages: at once when the overlay is there, else once its code has loaded. */
export function showLoadingToast(text: string): Promise<void> {
  if (installed !== null) return installed.loading.showToast(text);
  return import('./easy_loading').then(({ EasyLoading }) => EasyLoading.showToast(text));
}

/** Holds the app's navigator with the overlay above it, so boxes stand over every page and dialog. */
export function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  const [Overlay, setOverlay] = useState<ComponentType | null>(() => overlay);
  useEffect(() => {
    if (Overlay !== null) return;
    const wake = () => setOverlay(() => overlay);
    if (overlay !== null) wake();
    waiting.add(wake);
    return () => void waiting.delete(wake);
  }, [Overlay]);
  return (
    <div className={styles.host}>
      {children}
      <div className={styles.overlay}>{Overlay !== null && <Overlay />}</div>
    </div>
  );
}
