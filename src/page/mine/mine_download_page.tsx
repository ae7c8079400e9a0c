import { useContext, useState, type MouseEvent } from 'react';
import type { DocItem } from '../../model/doc_download/doc_download_data';
import { NavigatorContext, unawaited } from '../../toolkit';
import { DocManager } from '../../tools/doc_manager';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { EmptyBaseListWidget } from '../../widget/empty_base_list_wdiget';
import { PageFrame } from '../../widget/page_frame';
import { showMineDownloadConfirmDialog } from './mine_download_confirm_dialog';
import styles from './mine_download_page.module.css';

export {
  MineDownloadConfirmDialog,
  showMineDownloadConfirmDialog,
  type MineDownloadConfirmDialogProps,
} from './mine_download_confirm_dialog';

export const kDeleteIcon = 'assets/images/icon_download_delete.webp';

/** Opens the stored copy in the host's document viewer. */
export async function _previewDoc(doc: DocItem): Promise<void> {
  const path = await DocManager.getDocLocalPath(doc);
  await MRMethodChannel.previewLocalDoc(doc.name, path);
}

/** The documents the user downloaded, newest first, each openable and deletable. */
export class MineDownloadListWidget extends EmptyBaseListWidget<DocItem[]> {
  onAsyncFunction(): Promise<DocItem[]> {
    return DocManager.getLocalDocItems();
  }

  /** Removes the document, then loads the list again while the old one stays on screen. */
  async deleteDoc(doc: DocItem): Promise<void> {
    // The store runs the row's deletion before any listing asked for after it.
    await DocManager.deleteDocItem(doc);
    this.onRefresh();
  }

  buildResponseBody(docs: DocItem[]) {
    return (
      <ul className={styles.list} aria-label="我的下载">
        {docs.map((doc) => (
          <li key={doc.id} className={styles.entry}>
            <MineDownloadCell
              doc={doc}
              onDelete={(item) => unawaited(this.deleteDoc(item), 'downloads: delete')}
            />
          </li>
        ))}
      </ul>
    );
  }
}

export interface MineDownloadCellProps {
  doc: DocItem;
  onDelete: (doc: DocItem) => void;
}

/** One document: cover, name and the delete control; a tap elsewhere on the card opens it. */
export function MineDownloadCell({ doc, onDelete }: MineDownloadCellProps) {
  const navigator = useContext(NavigatorContext);
  const preview = () => unawaited(_previewDoc(doc), 'downloads: preview');
  const confirmDelete = (event: MouseEvent) => {
    event.stopPropagation();
    unawaited(
      showMineDownloadConfirmDialog(navigator, (close) => ({
        title: '确认删除？',
        subTitle: '删除后，再次观看需要重新下载',
        isDelete: true,
        onSureCallback: () => {
          if (close()) onDelete(doc);
        },
        onCancelCallback: () => close(),
      })),
      'downloads: confirm',
    );
  };
  return (
    // The whole card opens the document; the cover's button is its keyboard and reader form.
    <div className={styles.card} onClick={preview}>
      <button
        type="button"
        className={styles.open}
        aria-label={`打开 ${doc.name}`}
        onClick={(event) => {
          event.stopPropagation();
          preview();
        }}
      >
        <DocCover url={doc.coverUrl} />
      </button>
      <div className={styles.info}>
        <p className={styles.name}>{doc.name}</p>
        <button
          type="button"
          className={styles.delete}
          aria-label={`删除 ${doc.name}`}
          onClick={confirmDelete}
        >
          <DeleteWidget />
        </button>
      </div>
    </div>
  );
}

/** The entry's delete control: its icon and "删除". */
export function DeleteWidget() {
  return (
    <span className={styles.deleteContent}>
      <img className={styles.deleteIcon} src={kDeleteIcon} alt="" draggable={false} />
      删除
    </span>
  );
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The cover filling its box, or an amber box of the same size when it cannot be shown. */
function DocCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !isWebAddress(url))
    return <span className={styles.coverPlaceholder} data-testid="cover-placeholder" />;
  return (
    <img
      className={styles.cover}
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/** "我的下载": a white page with the title bar and the list. Records no page visit. */
export function MineDownloadPage() {
  const [list] = useState(() => new MineDownloadListWidget());
  return (
    <PageFrame title="我的下载" bodyClassName={styles.body}>
      {list.build()}
    </PageFrame>
  );
}
