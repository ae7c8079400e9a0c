import { useEffect, useRef, useState } from 'react';
import type { DocItem } from '../../model/doc_download/doc_download_data';
import { connectivity } from '../../platform/connectivity';
import { showPlatformToast } from '../../platform/toast';
import { unawaited, useNavigator, type NavigatorState } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { DocManager } from '../../tools/doc_manager';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { openDialog } from '../../widget/dialog_frame';
import { DocDownloadDialog } from './doc_download_dialog';
import { showDocLockDialog } from './lock_tips_dialog';
import styles from './doc_item_widget.module.css';

export const kDocTapEvent = 46;
export const kNoNetworkToast = '网络异常，请检查网络';
export const kDownloadedMessage = '下载完成，可在我的下载中查看';
const kDefaultCover = 'assets/tessal/images/doc_item_cover.webp';
const kLockIcon = 'assets/tessal/images/ic_lock.svg';

/** A connectivity check the host fails or does not answer in time does not prove the device offline. */
async function isOffline(): Promise<boolean> {
  try {
    return (await connectivity()) === 'none';
  } catch {
    return false;
  }
}

/** Opens the stored file in the host's viewer, with `msg` right after a download. */
export async function previewDoc(doc: DocItem, msg: string): Promise<void> {
  const path = await DocManager.getDocLocalPath(doc);
  await MRMethodChannel.previewLocalDoc(doc.name, path, msg);
}

/**
 * What a tap on a document does: event 46, then the lock notice, the preview of the stored file, or
 * the download (after the connection check). `onDownloaded` runs once a download has finished.
 */
export async function onTapDoc(
  doc: DocItem,
  tabName: string,
  downloaded: boolean,
  navigator: NavigatorState | null,
  onDownloaded: () => void,
): Promise<void> {
  unawaited(AppEvent.dailyLog(kDocTapEvent, { param: `${tabName}/${doc.name}` }), 'documents: tap event');
  if (doc.lock === 1) {
    await showDocLockDialog(navigator);
    return;
  }
  if (downloaded) {
    await previewDoc(doc, '');
    return;
  }
  if (await isOffline()) {
    await showPlatformToast({ msg: kNoNetworkToast });
    return;
  }
  await openDialog(
    navigator,
    () => (
      <DocDownloadDialog
        doc={doc}
        onFinished={() => {
          onDownloaded();
          unawaited(previewDoc(doc, kDownloadedMessage), 'documents: preview');
        }}
        onCancel={() => undefined}
      />
    ),
    { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.7)' },
  );
}

function DocCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const src = url === '' || failed ? kDefaultCover : url;
  return (
    <img
      className={styles.cover}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => {
        if (src !== kDefaultCover) setFailed(true);
      }}
    />
  );
}

/** One document: cover, name, download count, lock and "已下载"; a tap (not a touch-down) acts. */
export function DocItemWidget({ item, tabName }: { item: DocItem; tabName: string }) {
  const navigator = useNavigator();
  const [downloaded, setDownloaded] = useState(false);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    DocManager.isDownloaded(item).then(
      (value) => live && setDownloaded(value),
      () => live && setDownloaded(false),
    );
    return () => {
      live = false;
    };
  }, [item, generation]);
  // A second tap while the first is still checking the network would start a second download.
  const busy = useRef(false);
  const onTap = () => {
    if (busy.current) return;
    busy.current = true;
    unawaited(
      onTapDoc(item, tabName, downloaded, navigator, () => setGeneration((n) => n + 1)).finally(() => {
        busy.current = false;
      }),
      'documents: tap',
    );
  };
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onTap}
      aria-label={item.name}
      data-doc-id={item.id}
    >
      <DocCover url={item.coverUrl} />
      <span className={styles.info}>
        <span className={styles.name}>{item.name}</span>
        <span className={styles.line}>
          <span className={styles.count}>{`${item.count}人已下载`}</span>
          {item.lock === 1 && <img className={styles.lock} src={kLockIcon} alt="已锁定" draggable={false} />}
          {downloaded && <span className={styles.badge}>已下载</span>}
        </span>
      </span>
    </button>
  );
}
