/*
 * Shows a card that downloads one document and draws the progress as a ring. Mounting the ring
 * creates the downloader and starts it; the downloader reports to the ring's state, which redraws
 * itself or passes the finish up to the dialog. A cancel travels the other way: the dialog's
 * button notifies a controller the dialog owns, and the ring's state, subscribed to it, tells the
 * downloader to stop.
 */
import { useLayoutEffect, useRef } from 'react';
import type { DocItem } from '../../model/doc_download/doc_download_data';
import { ChangeNotifier, State, unawaited, useStateObject } from '../../toolkit';
import { DialogCard, useDialogClose } from '../../widget/dialog_frame';
import dialogLayout from '../../widget/dialog_frame.module.css';
import { DocDownloader, type Downloader, type DownloadListener } from './doc_downloader';
import styles from './doc_download_dialog.module.css';

const kRingBackground = 'assets/images/doc_download_bg.webp';

/** Tells the ring that the user cancelled. */
export class DownloadController extends ChangeNotifier {
  cancelDownload(): void {
    this.notifyListeners();
  }
}

/** The arc of the ring: from the bottom, clockwise, `progress` percent of the circle. */
export function ProgressPainter({ progress, strokeWidth = 4 }: { progress: number; strokeWidth?: number }) {
  const size = 80;
  // The stroke is centred on the radius, so half its width has to fit outside it: (80 - 4) / 2 =
  // 38 keeps the ring inside the box.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // For 25 percent this is a quarter of about 238.8, so a dash of about 59.7. At 0 the circle is
  // left out, because a zero-length dash with round caps would still paint a dot.
  const sweep = (Math.min(100, Math.max(0, progress)) / 100) * circumference;
  // An SVG circle starts at its rightmost point and runs clockwise; the turn by 90 degrees moves
  // that start to the bottom.
  return (
    <svg className={styles.painter} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {sweep > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="var(--main-color)"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${sweep} ${circumference}`}
          transform={`rotate(90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}

export interface CircleProgressWidgetProps {
  /**
   * Read once, in `initState`; that is where the download of this document begins.
   */
  doc: DocItem;
  controller: DownloadController;
  onFinished: () => void;
  /** Makes the downloader; tests pass their own. */
  createDownloader?: (doc: DocItem, listener: DownloadListener) => Downloader;
}

/** The ring's state: the one listener of its downloader. */
export class _CircleProgressWidgetState extends State<CircleProgressWidgetProps> implements DownloadListener {
  progress = 0;
  failed = false;
  private _downloader: Downloader | null = null;
  private _finished = false;
  private _frame: number | null = null;
  /**
   * A field rather than a method, so that `addListener` and `removeListener` get the same
   * function. Before a downloader exists it resolves to nothing.
   */
  private readonly _onCancel = () => {
    unawaited(this._downloader?.cancelDownload() ?? Promise.resolve(), 'documents: cancel');
  };

  override initState(): void {
    const create = this.widget.createDownloader ?? ((doc, listener) => new DocDownloader(doc, listener));
    const downloader = create(this.widget.doc, this);
    // Stored before the download starts, so a cancel finds it from then on. The two calls below
    // are begun in this order, but the start does not wait for `initState` to complete.
    this._downloader = downloader;
    unawaited(downloader.initState(), 'documents: kernel state');
    unawaited(downloader.startDownload(), 'documents: start');
    this.widget.controller.addListener(this._onCancel);
  }

  onProgress(percent: number): void {
    const next = Math.min(100, Math.max(0, percent));
    if (next === this.progress) return;
    this.progress = next;
    // Progress above 0 takes back an earlier failure message; a report of 0 leaves it standing.
    if (next > 0) this.failed = false;
    // At most one redraw a frame, however often the transfer reports.
    if (this._frame !== null || !this.mounted) return;
    // The frame draws whatever `progress` holds when it runs: reports of 40, 41 and 42 within one
    // frame give a single redraw at 42.
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this.setState();
    });
  }

  onFinished(): void {
    // Set before the callback, because the callback closes the dialog and `dispose` reads this
    // flag to decide whether to cancel.
    this._finished = true;
    this.widget.onFinished();
  }

  onFailed(): void {
    this.progress = 0;
    this.setState(() => (this.failed = true));
  }

  /**
   * The cancel button leaves `_finished` false, so disposal asks for a cancel again; a downloader
   * has to accept being cancelled twice. It is disposed last, after that request.
   */
  override dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this.widget.controller.removeListener(this._onCancel);
    // A dialog that goes away unfinished (the back key) cancels, like its cancel button.
    if (!this._finished) this._onCancel();
    this._downloader?.dispose();
  }
}

export function CircleProgressWidget(props: CircleProgressWidgetProps) {
  const state = useStateObject(() => new _CircleProgressWidgetState(props), props);
  // Cut off rather than rounded, so 99.9 reads 99 and 100 appears only at the full value. The arc
  // uses the uncut number.
  const shown = Math.trunc(state.progress);
  return (
    <div className={styles.ringArea}>
      <div
        className={styles.ring}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        aria-label="下载进度"
      >
        <img className={styles.ringBg} src={kRingBackground} alt="" draggable={false} />
        <ProgressPainter progress={state.progress} />
        <span className={styles.percent} data-testid="download-percent">
          {shown}
          <small>%</small>
        </span>
      </div>
      {state.failed && (
        <p className={styles.failure} role="alert">
          下载失败，请稍后重试
        </p>
      )}
    </div>
  );
}

export interface DocDownloadDialogProps {
  doc: DocItem;
  onFinished: () => void;
  onCancel: () => void;
  createDownloader?: CircleProgressWidgetProps['createDownloader'];
}

/**
 * "正在下载资料": the ring and the cancel button. The dialog closes itself (only while it is the top
 * route) before it runs the finish or cancel action.
 */
export function DocDownloadDialog({ doc, onFinished, onCancel, createDownloader }: DocDownloadDialogProps) {
  const close = useDialogClose();
  const controller = useRef<DownloadController | null>(null);
  // Made on the first render and kept in the ref, so the button and the ring share one controller
  // across renders.
  controller.current ??= new DownloadController();
  const current = controller.current;
  useLayoutEffect(() => () => current.dispose(), [current]);
  return (
    <DialogCard className={`${dialogLayout.card} ${styles.dialog}`} role="dialog" aria-label="正在下载资料">
      <div className={styles.header}>正在下载资料</div>
      <CircleProgressWidget
        doc={doc}
        controller={current}
        onFinished={() => {
          // Closing comes first: a page pushed by `onFinished` would cover the dialog, which then
          // could no longer close itself.
          close();
          onFinished();
        }}
        createDownloader={createDownloader}
      />
      <div className={styles.divider} />
      <button
        type="button"
        className={styles.cancel}
        onClick={() => {
          // The notice to the ring goes last. Should the ring be disposed by then, its own
          // `dispose` has already asked for the cancel.
          close();
          onCancel();
          current.cancelDownload();
        }}
      >
        取消下载
      </button>
    </DialogCard>
  );
}
