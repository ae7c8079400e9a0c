import { downloadTuning, serveDownloads, type LinkPort } from './download_link';
import { Downloads } from './downloads';
import { OpfsFileSystem } from './opfs_file_system';

// The dev host's downloads, in a worker of their own: a native host streams a download outside the
// WebView, so its chunks, promises and writes must not weigh on the page's heap here either.
const tuning = downloadTuning(self.location.search);
serveDownloads(
  self as unknown as LinkPort,
  (onProgress) =>
    new Downloads({
      files: new OpfsFileSystem(),
      fetch: (input, init) => fetch(input, init),
      onProgress,
      progressIntervalMs: tuning.progressIntervalMs,
      pieceBytes: tuning.pieceBytes,
    }),
);
