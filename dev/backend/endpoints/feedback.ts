/*
 * Takes feedback pictures and feedback texts and keeps both in stores of the run state. An upload
 * is checked for session, form, format and size, in that order, and only then stored with a
 * made-up link. A feedback record may name only links found among the same user's stored uploads,
 * so pictures have to be uploaded before the text that refers to them. Any refusal happens before
 * the push, so it leaves the stores as they were.
 */
import { createHash } from 'node:crypto';
import {
  ApiError,
  BackendCodes,
  fail,
  ok,
  requireSession,
  requireText,
  type Register,
  type UploadedFile,
} from './registry';

/** The stores the feedback pictures and records are kept in (read through /__test/store?name=...). */
export const FEEDBACK_STORES = { uploads: 'feedback_uploads', records: 'feedback' } as const;

/**
 * Also the name under which a test sets the upload's fixture.
 */
export const UPLOAD_PIC_PATH = 'vantor/file/uploadPic';
export const USER_FEEDBACK_PATH = 'vantor/user/userFeedback';

/** The size limit of one picture; a test lowers it with the fixture `{ maxBytes }` of the upload path. */
export const DEFAULT_MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** The code of a picture over the size limit. */
export const PICTURE_TOO_LARGE = 3001;
/**
 * Compared with a string's length, which counts UTF-16 units, so most emoji count as two.
 */
export const MAX_FEEDBACK_LENGTH = 200;
export const MAX_FEEDBACK_PICTURES = 5;

export interface StoredUpload {
  userId: string;
  /**
   * The cleaned name from storedName, also the last part of the link.
   */
  fileName: string;
  /** The name the form gave the file. */
  originalName: string;
  /**
   * What the form declared; it may differ from format, which is read from the bytes.
   */
  contentType: string;
  format: PictureFormat;
  size: number;
  width: number;
  height: number;
  md5: string;
  linkUrl: string;
}

export interface FeedbackRecord {
  userId: string;
  feedback: string;
  imgUrls: string[];
}

export type PictureFormat = 'jpeg' | 'png';

interface PictureInfo {
  format: PictureFormat;
  width: number;
  height: number;
}

/** The format and size of a JPEG or PNG picture from its own bytes; null for anything else. */
export function readPicture(bytes: Buffer): PictureInfo | null {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // 24 bytes reach to the end of the height field, so both reads below stay inside the buffer.
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(png) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Walk the segments to the frame header, which holds the size.
  let pos = 2;
  // A step needs the 2 marker bytes and the 2 length bytes; a file cut before them ends the walk
  // with null.
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    const marker = bytes[pos + 1]!;
    // Extra 0xff bytes may stand before a marker as fill, so move on by one and look again.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    const length = bytes.readUInt16BE(pos + 2);
    // 0xc4, 0xc8 and 0xcc lie in the range of frame markers but are not frame headers, so they are
    // skipped like other segments.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      // From pos come 2 marker bytes, 2 of length, 1 of precision, then height and width with 2
      // each: 9 in all.
      if (pos + 9 > bytes.length) return null;
      return { format: 'jpeg', height: bytes.readUInt16BE(pos + 5), width: bytes.readUInt16BE(pos + 7) };
    }
    // The length counts its own 2 bytes but not the marker. An APP0 segment at 2 with length 16
    // leads to 20. Even a length of 0 moves on by 2, so the loop ends.
    pos += 2 + length;
  }
  return null;
}

/**
 * Uses a unit only when it divides evenly: 2097152 gives 2M, 1024 gives 1K, and 1536 stays in
 * bytes.
 */
function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)}M`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024}K`;
  return `${bytes}字节`;
}

// A stored name never carries a path of the client's.
function storedName(seq: number, name: string): string {
  // "../a b.png" becomes ".._a_b.png" and then, without its leading dots, "_a_b.png". A name with
  // nothing left becomes "picture".
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'picture';
  // Cutting from the front keeps the file extension.
  return `${seq}_${plain.slice(-80)}`;
}

/**
 * The second test also refuses a good picture that comes with a file in another field.
 */
function onePicture(files: UploadedFile[]): UploadedFile {
  const pictures = files.filter((file) => file.field === 'file');
  if (pictures.length !== 1 || files.length !== 1) {
    throw new ApiError(BackendCodes.badRequest, '请在 file 字段上传一张图片');
  }
  return pictures[0]!;
}

/**
 * An empty list passes, since every() is true for it; a missing list does not.
 */
function requireLinks(body: unknown): string[] {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).imgUrls : undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new ApiError(BackendCodes.badRequest, '参数 imgUrls 缺失或不是文本列表');
  }
  return value as string[];
}

export default function feedbackEndpoints(register: Register): void {
  register({
    method: 'POST',
    path: UPLOAD_PIC_PATH,
    handler: (ctx) => {
      const session = requireSession(ctx);
      const file = onePicture(ctx.files);
      const picture = readPicture(file.bytes);
      if (picture === null) throw new ApiError(BackendCodes.badRequest, '只能上传 JPEG 或 PNG 图片');
      const { maxBytes } = ctx.fixture({ maxBytes: DEFAULT_MAX_PICTURE_BYTES });
      // Returned with its own code, unlike the thrown bad requests. A size equal to the limit
      // passes.
      if (file.size > maxBytes) return fail(PICTURE_TOO_LARGE, `图片尺寸不能超过${formatBytes(maxBytes)}`);
      const uploads = ctx.state.store<StoredUpload>(FEEDBACK_STORES.uploads);
      // The number counts the uploads of all users, so two files of the same name get different
      // names and links.
      const fileName = storedName(uploads.length + 1, file.filename);
      const upload: StoredUpload = {
        userId: session.userId,
        fileName,
        originalName: file.filename,
        contentType: file.contentType,
        ...picture,
        size: file.size,
        md5: createHash('md5').update(file.bytes).digest('hex'),
        linkUrl: `https://files.demo.invalid/feedback/${encodeURIComponent(session.userId)}/${fileName}`,
      };
      uploads.push(upload);
      return ok({ fileName, linkUrl: upload.linkUrl });
    },
  });

  register({
    method: 'POST',
    path: USER_FEEDBACK_PATH,
    handler: (ctx) => {
      const session = requireSession(ctx);
      const feedback = requireText(ctx.body, 'feedback');
      if (feedback === '' || feedback.length > MAX_FEEDBACK_LENGTH) {
        throw new ApiError(BackendCodes.badRequest, `反馈内容须为 1 到 ${MAX_FEEDBACK_LENGTH} 字`);
      }
      const imgUrls = requireLinks(ctx.body);
      if (imgUrls.length > MAX_FEEDBACK_PICTURES) {
        throw new ApiError(BackendCodes.badRequest, `最多 ${MAX_FEEDBACK_PICTURES} 张图片`);
      }
      // Only links this user's uploads were given.
      const own = new Set(
        ctx.state
          .store<StoredUpload>(FEEDBACK_STORES.uploads)
          .filter((upload) => upload.userId === session.userId)
          .map((upload) => upload.linkUrl),
      );
      if (!imgUrls.every((url) => own.has(url))) throw new ApiError(BackendCodes.badRequest, '图片链接无效');
      const record: FeedbackRecord = { userId: session.userId, feedback, imgUrls };
      ctx.state.store<FeedbackRecord>(FEEDBACK_STORES.records).push(record);
      return ok(null);
    },
  });
}
