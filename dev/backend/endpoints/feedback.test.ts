// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import { API, postApi, signedHeaders, startTestServer } from '../testing_support';
import {
  FEEDBACK_STORES,
  PICTURE_TOO_LARGE,
  UPLOAD_PIC_PATH,
  USER_FEEDBACK_PATH,
  readPicture,
  type FeedbackRecord,
  type StoredUpload,
} from './feedback';
import { BackendCodes } from './registry';

/**
 * Derived from the helper, so the test follows its return type.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
/**
 * The two sessions belong to different users, u-9 and u-10. Helpers sign with the first unless
 * told otherwise; the second serves the ownership test.
 */
const session = { sessionId: 'sid-fb', sessionKey: 'key-fb' };
const other = { sessionId: 'sid-other', sessionKey: 'key-other' };

/** The start of a PNG: signature and header chunk, then `extra` bytes. */
function png(width: number, height: number, extra = 0): Buffer {
  // 33 bytes are the 8 of the signature plus the header chunk: 4 for its length, 4 for its type,
  // 13 of data and 4 of checksum. The checksum stays zero, which readPicture does not look at.
  const header = Buffer.alloc(33 + extra);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  // Width and height are the first two fields of the chunk's data, which begins at byte 16.
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

/** A JPEG start: SOI, an APP0 segment, then a baseline frame header. */
function jpeg(width: number, height: number): Buffer {
  // The length 0x10 counts its own 2 bytes, the 5 of "JFIF" with its zero and the 9 values after
  // it. With the marker the segment takes 18 bytes, which the reader must step over.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // 19 bytes are the 2 of the marker and the 17 that the length field states.
  const sof = Buffer.alloc(19);
  sof.writeUInt16BE(0xffc0, 0);
  sof.writeUInt16BE(17, 2);
  sof[4] = 8;
  // A JPEG frame header holds the height before the width, the reverse of PNG.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof]);
}

/**
 * Sends the parts as one form and returns the parsed answer, refused or not. A part without a type
 * is declared image/jpeg even when its bytes are something else, so the format a test sees must
 * come from the bytes.
 */
async function upload(
  parts: { field?: string; name: string; bytes: Buffer; type?: string }[],
  signedIn = session,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const part of parts) {
    form.append(
      part.field ?? 'file',
      new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'image/jpeg' }),
      part.name,
    );
  }
  // No content type is added here, because fetch has to write the multipart boundary into that
  // header itself.
  const response = await fetch(server.url + API + UPLOAD_PIC_PATH, {
    method: 'POST',
    headers: signedHeaders({ platform: 'android', session: signedIn }),
    body: form,
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Works only for an accepted upload; a refused one has null as its data and this would throw.
 */
const linkOf = (answer: Record<string, unknown>) => (answer.data as { linkUrl: string }).linkUrl;

/**
 * Returns the parsed answer, so a test can read the code of a refusal as well.
 */
async function sendFeedback(body: unknown, signedIn = session) {
  const answer = await postApi(
    server.url,
    USER_FEEDBACK_PATH,
    body,
    signedHeaders({ platform: 'ios', session: signedIn }),
  );
  return answer.json();
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// The sessions are made after the reset, so each test begins with both users signed in and no
// earlier uploads.
beforeEach(async () => {
  await backend(server.url).reset();
  await backend(server.url).createSession({ userId: 'u-9' }, session);
  await backend(server.url).createSession({ userId: 'u-10' }, other);
});

// The cut JPEG keeps 22 bytes: 2 for the start, 18 for the APP0 segment and the 2 of the frame
// marker. The walk reaches position 20, finds fewer than 4 bytes left and gives null.
describe('readPicture', () => {
  it.each([
    ['a PNG', png(640, 480), { format: 'png', width: 640, height: 480 }],
    ['a JPEG', jpeg(720, 1280), { format: 'jpeg', width: 720, height: 1280 }],
    ['text', Buffer.from('hello world, not a picture'), null],
    ['a cut JPEG', jpeg(720, 1280).subarray(0, 22), null],
  ])('reads %s', (_name, bytes, info) => {
    expect(readPicture(bytes)).toEqual(info);
  });
});

describe('picture upload', () => {
  it('keeps what it got and answers with a link of the picture', async () => {
    const answer = await upload([{ name: 'IMG 1.jpg', bytes: jpeg(720, 960) }]);
    // The leading 1 is the upload's number in the store, and the space of the name has become an
    // underscore. The original name is kept as sent, as checked below.
    expect(answer).toMatchObject({ code: 1, data: { fileName: '1_IMG_1.jpg' } });
    const [stored, ...rest] = await backend(server.url).store<StoredUpload>(FEEDBACK_STORES.uploads);
    expect(rest).toEqual([]);
    expect(stored).toMatchObject({
      userId: 'u-9',
      originalName: 'IMG 1.jpg',
      contentType: 'image/jpeg',
      format: 'jpeg',
      width: 720,
      height: 960,
      size: jpeg(720, 960).length,
      linkUrl: linkOf(answer),
    });
  });

  it('refuses a picture over the size limit with its own code and a message, and keeps nothing', async () => {
    // With the limit at 1024, the first picture has 33 + 1024 = 1057 bytes and is refused; the
    // second has 33 + 900 = 933 and passes.
    await backend(server.url).fixture(UPLOAD_PIC_PATH, { maxBytes: 1024 });
    expect(await upload([{ name: 'a.png', bytes: png(10, 10, 1024) }])).toEqual({
      code: PICTURE_TOO_LARGE,
      message: '图片尺寸不能超过1K',
      data: null,
    });
    expect((await upload([{ name: 'b.png', bytes: png(10, 10, 900) }])).code).toBe(1);
    // Only the second name is left, so the refused picture never reached the store.
    expect(
      (await backend(server.url).store<StoredUpload>(FEEDBACK_STORES.uploads)).map((u) => u.originalName),
    ).toEqual(['b.png']);
  });

  // The last case is declared as image/jpeg by the helper, so its refusal rests on the bytes and
  // not on the declared type.
  it.each([
    ['no file', []],
    ['a file in another field', [{ field: 'image', name: 'a.jpg', bytes: jpeg(1, 1) }]],
    [
      'two files',
      [
        { name: 'a.jpg', bytes: jpeg(1, 1) },
        { name: 'b.jpg', bytes: jpeg(1, 1) },
      ],
    ],
    ['a file that is no picture', [{ name: 'a.jpg', bytes: Buffer.from('MZ not an image') }]],
  ])('refuses %s and keeps nothing', async (_name, parts) => {
    expect((await upload(parts)).code).toBe(BackendCodes.badRequest);
    expect(await backend(server.url).store(FEEDBACK_STORES.uploads)).toEqual([]);
  });

  it('refuses an upload without a session', async () => {
    // Built by hand because the upload helper always signs with a session.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(jpeg(1, 1))]), 'a.jpg');
    const response = await fetch(server.url + API + UPLOAD_PIC_PATH, {
      method: 'POST',
      headers: signedHeaders({ platform: 'android' }),
      body: form,
    });
    expect(((await response.json()) as { code: number }).code).toBe(BackendCodes.notSignedIn);
  });
});

describe('feedback record', () => {
  it("keeps the text and the links of the user's pictures", async () => {
    // The uploads run one after the other, so the order of the links is fixed.
    const links = [
      linkOf(await upload([{ name: 'a.jpg', bytes: jpeg(2, 2) }])),
      linkOf(await upload([{ name: 'b.png', bytes: png(2, 2) }])),
    ];
    // The spaces around the text must survive: the record below holds it untrimmed.
    expect(await sendFeedback({ feedback: ' 闪退 ', imgUrls: links })).toMatchObject({ code: 1 });
    // An empty list of links is accepted; a missing one is refused, as the table below shows.
    expect(await sendFeedback({ feedback: '没有图', imgUrls: [] })).toMatchObject({ code: 1 });
    expect(await backend(server.url).store<FeedbackRecord>(FEEDBACK_STORES.records)).toEqual([
      { userId: 'u-9', feedback: ' 闪退 ', imgUrls: links },
      { userId: 'u-9', feedback: '没有图', imgUrls: [] },
    ]);
  });

  // 201 characters is the first length over the limit. The last case is a well-formed address that
  // no upload was given.
  it.each([
    ['without a text', { imgUrls: [] }],
    ['with an empty text', { feedback: '', imgUrls: [] }],
    ['with a text over 200', { feedback: 'a'.repeat(201), imgUrls: [] }],
    ['without links', { feedback: 'x' }],
    ['with links that are not texts', { feedback: 'x', imgUrls: [1] }],
    ['with a link it never gave', { feedback: 'x', imgUrls: ['https://elsewhere.example/a.jpg'] }],
  ])('refuses a record %s and keeps nothing', async (_name, body) => {
    expect((await sendFeedback(body)).code).toBe(BackendCodes.badRequest);
    expect(await backend(server.url).store(FEEDBACK_STORES.records)).toEqual([]);
  });

  it("refuses another user's picture links", async () => {
    // The link is a real one from this server, but its upload belongs to u-10 while the record is
    // sent as u-9.
    const link = linkOf(await upload([{ name: 'a.jpg', bytes: jpeg(2, 2) }], other));
    expect((await sendFeedback({ feedback: 'x', imgUrls: [link] })).code).toBe(BackendCodes.badRequest);
  });
});
