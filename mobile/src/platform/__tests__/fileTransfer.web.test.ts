/*
 * Runs the web transfer functions against a real HTTP server on the loopback address, with browser
 * classes borrowed from a jsdom window. The server starts first because its port goes into the
 * page address and into each request URL. Uploads are checked by what the server recorded,
 * downloads by the blob and file name that a mocked anchor click picks up, and shares by the files
 * handed to a fake navigator. One server serves the whole suite, so its upload settings are reset
 * before each test, while its download counter keeps running and has to be compared before and
 * after.
 */
import { JSDOM } from 'jsdom';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  downloadFileToDevice,
  shareFileFromDevice,
  startMultipartUpload,
} from '@/platform/fileTransfer.web';
import { TransferCancelledError, TransferFailedError } from '@/platform/fileTransferTypes';

interface ReceivedUpload {
  authorization?: string;
  contentType?: string;
  body: Buffer;
}

/** A loopback server: uploads answer as `answer` says, downloads serve `fileBytes`. */
class TestFileServer {
  /**
   * An entry is added once the whole body has arrived, so a length of 1 tells a test that the
   * server has the complete upload.
   */
  readonly received: ReceivedUpload[] = [];
  answer = { status: 200, body: '{"id":"file-1"}' };
  /**
   * Holds values such as 250 to 252 that do not survive a round trip through UTF-8 text, so a
   * download that decoded its answer as text would fail the byte comparison.
   */
  fileBytes = Buffer.from([0, 1, 2, 250, 251, 252]);
  downloads = 0;
  /** Holds an upload's answer until released, so that a cancel can come first. */
  holdUploads = false;
  private readonly server: Server = createServer((request, response) =>
    this.handle(request, response),
  );

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so url has a usable value only after this promise
    // resolves.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // close() waits for open connections to end, and an upload left unanswered by holdUploads
    // could keep it waiting, so the connections are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse) {
    // The test page's origin differs from the server's.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    // Answered ahead of the other branches, so an OPTIONS request adds to neither downloads nor
    // received.
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    if (request.method === 'GET') {
      // Counted before the token check, so a GET refused with 401 raises the number as well.
      this.downloads += 1;
      if (request.headers.authorization !== 'Bearer token-1') {
        response.statusCode = 401;
        response.end();
        return;
      }
      response.setHeader('Content-Type', 'application/octet-stream');
      response.end(this.fileBytes);
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      this.received.push({
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks),
      });
      // The upload is already recorded at this point but gets no answer, which leaves the client
      // waiting with its request fully sent.
      if (this.holdUploads) return;
      response.statusCode = this.answer.status;
      response.end(this.answer.body);
    });
  }
}

/**
 * These are swapped as a set because jsdom objects work with each other: its FileReader, for
 * example, accepts a Blob of its own window and rejects a foreign one.
 */
const BROWSER_GLOBALS = [
  'XMLHttpRequest',
  'FormData',
  'Blob',
  'FileReader',
  'document',
  'HTMLAnchorElement',
  'File',
];

/**
 * Uses whichever FileReader is global at the time of the call, so it must run while the jsdom
 * globals are installed.
 */
function readBlob(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** The browser's transfer classes, from a page on the server's own origin. */
function installBrowserGlobals(url: string): () => void {
  // The window takes the server's address as its own, because jsdom applies the browser's origin
  // rules to XMLHttpRequest.
  const { window } = new JSDOM('<!doctype html><body></body>', { url });
  const globals = globalThis as Record<string, unknown>;
  // The old values are read before the loop below overwrites them. A name that had no value is
  // later set back to undefined.
  const saved = BROWSER_GLOBALS.map((name) => [name, globals[name]] as const);
  for (const name of BROWSER_GLOBALS)
    globals[name] = (window as unknown as Record<string, unknown>)[name];
  return () => {
    for (const [name, value] of saved) globals[name] = value;
    window.close();
  };
}

describe('web file transfer against a real server', () => {
  const server = new TestFileServer();
  // Starts as a function that does nothing, so afterAll can call it even if the server failed to
  // start.
  let uninstall: () => void = () => undefined;
  beforeAll(async () => {
    await server.start();
    uninstall = installBrowserGlobals(server.url);
  });
  afterAll(async () => {
    uninstall();
    await server.stop();
  });
  beforeEach(() => {
    // The array is emptied in place because the field is readonly and tests read it through the
    // same server object.
    server.received.length = 0;
    server.holdUploads = false;
    server.answer = { status: 200, body: '{"id":"file-1"}' };
  });

  // The headers carry a multipart Content-Type without a boundary. The first test expects a
  // boundary on arrival, so the value given here must not reach the server unchanged.
  function upload(content: { base64: string } | { uri: string }, onProgress = jest.fn()) {
    return startMultipartUpload({
      url: `${server.url}/files/upload-file`,
      headers: { Authorization: 'Bearer token-1', 'Content-Type': 'multipart/form-data' },
      fileName: 'photo.png',
      contentType: 'image/png',
      content,
      onProgress,
    });
  }

  it('sends one multipart part named after the file, with its bytes, and reports progress', async () => {
    const bytes = Buffer.alloc(200_000, 7);
    const onProgress = jest.fn();
    const running = upload({ base64: bytes.toString('base64') }, onProgress);

    await expect(running.response).resolves.toEqual({ status: 200, body: '{"id":"file-1"}' });
    const [received] = server.received;
    expect(received?.authorization).toBe('Bearer token-1');
    expect(received?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into exactly one character, so the binary part of the body cannot
    // disturb the search for the header texts.
    const text = received?.body.toString('latin1') ?? '';
    expect(text).toContain('name="photo.png"; filename="photo.png"');
    expect(text).toContain('Content-Type: image/png');
    // Looks for the 200,000 raw bytes in a row, so sending the base64 text instead of the decoded
    // bytes would fail here.
    expect(received?.body.includes(bytes)).toBe(true);
    // The last report must show everything sent. The total also covers the multipart framing,
    // hence at least 200,000 and not an exact number. With no report at all both values are
    // undefined, and the comparison with bytes.length fails.
    const [sent, total] = onProgress.mock.calls[onProgress.mock.calls.length - 1] ?? [];
    expect(sent).toBe(total);
    expect(total).toBeGreaterThanOrEqual(bytes.length);
  });

  it('hands back a refusal with its status and body', async () => {
    server.answer = { status: 400, body: '{"message":"The file is too large."}' };
    // A 400 still resolves the promise: a refusal is an answer for the caller to read, while a
    // rejection stands for a transfer that did not complete.
    await expect(upload({ base64: 'AAEC' }).response).resolves.toEqual({
      status: 400,
      body: '{"message":"The file is too large."}',
    });
  });

  it('fails a cancelled upload with an error whose text holds "cancel"', async () => {
    server.holdUploads = true;
    const running = upload({ base64: Buffer.alloc(1000, 1).toString('base64') });
    // The catch is attached before the cancel, so the rejection is never unhandled and the error
    // becomes a plain value to inspect.
    const failure = running.response.catch((error: unknown) => error);
    // Waiting for the recorded body puts the cancel between the end of sending and the answer,
    // which holdUploads keeps back.
    await waitFor(() => server.received.length === 1);
    running.cancel();

    const error = await failure;
    expect(error).toBeInstanceOf(TransferCancelledError);
    expect(String((error as Error).message).toLowerCase()).toContain('cancel');
  });

  it('fails at once when cancelled before the request went out', async () => {
    const running = upload({ base64: 'AAEC' });
    // Called in the same turn as the start, with no await between them.
    running.cancel();
    await expect(running.response).rejects.toBeInstanceOf(TransferCancelledError);
  });

  describe('download', () => {
    const saved: { name: string; bytes: Uint8Array }[] = [];
    const realCreate = URL.createObjectURL;

    beforeEach(() => {
      saved.length = 0;
      let lastBlob: Blob | undefined;
      // Keeps the blob for the mocked click below. The returned address can be a fixed text
      // because nothing here looks the blob up by it.
      URL.createObjectURL = (blob: Blob) => {
        lastBlob = blob;
        return 'blob:test';
      };
      URL.revokeObjectURL = () => undefined;
      // In the mock below a delay of 60_000 becomes an empty callback after 0 ms, while other
      // delays, such as the 5 ms pauses of waitFor, pass through with their own callback.
      const realSetTimeout = globalThis.setTimeout;
      // The address is revoked a minute later; that timer must not outlive the test.
      jest
        .spyOn(globalThis, 'setTimeout')
        .mockImplementation(((callback: () => void, delay?: number) =>
          delay === 60_000
            ? realSetTimeout(() => undefined, 0)
            : realSetTimeout(callback, delay)) as typeof setTimeout);
      // Has to be a regular function, since this is the clicked anchor, whose download attribute
      // holds the file name. The blob is read asynchronously, so an entry appears in saved some
      // time after the click.
      jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        const name = this.download;
        const blob = lastBlob;
        if (!blob) return;
        void readBlob(blob).then((bytes) => saved.push({ name, bytes }));
      });
    });

    afterEach(() => {
      URL.createObjectURL = realCreate;
    });

    it('saves the answer under the file name', async () => {
      await downloadFileToDevice({
        url: `${server.url}/files/file/file-1`,
        headers: { Authorization: 'Bearer token-1' },
        fileName: 'report.pdf',
        extension: 'pdf',
        isImage: false,
      });
      await waitFor(() => saved.length === 1);
      expect(saved[0]?.name).toBe('report.pdf');
      expect(Buffer.from(saved[0]!.bytes).equals(server.fileBytes)).toBe(true);
    });

    it('fails on a refused answer and saves nothing', async () => {
      await expect(
        downloadFileToDevice({
          url: `${server.url}/files/file/file-1`,
          headers: { Authorization: 'Bearer wrong' },
          fileName: 'report.pdf',
          extension: 'pdf',
          isImage: false,
        }),
      ).rejects.toBeInstanceOf(TransferFailedError);
      expect(saved).toEqual([]);
    });
  });

  describe('share', () => {
    const shared: File[][] = [];
    let shareFailure: Error | null = null;
    let activation = { isActive: true };
    // Kept as a descriptor because navigator may be defined by a getter, which a plain assignment
    // would not bring back.
    const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

    beforeEach(() => {
      shared.length = 0;
      shareFailure = null;
      activation = { isActive: true };
      Object.defineProperty(globalThis, 'navigator', {
        configurable: true,
        value: {
          // A getter, so a test that replaces activation after this object was built still changes
          // what the code under test sees.
          get userActivation() {
            return activation;
          },
          canShare: () => true,
          share: async ({ files }: { files: File[] }) => {
            if (shareFailure) throw shareFailure;
            shared.push(files);
          },
        },
      });
    });
    afterEach(() => {
      if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    });

    // The file name is part of the address, so share('slow.pdf') asks for a different URL than the
    // default. The server ignores the path and sends the same bytes for both.
    const share = (fileName = 'report.pdf') =>
      shareFileFromDevice({
        url: `${server.url}/files/file/${fileName}`,
        headers: { Authorization: 'Bearer token-1' },
        fileName,
        extension: 'pdf',
        isImage: false,
        contentType: 'application/pdf',
      });

    it('shares the fetched file within a fresh tap', async () => {
      await expect(share()).resolves.toBe('shared');
      expect(shared.map((files) => files.map((f) => f.name))).toEqual([['report.pdf']]);
    });

    // Two causes with one expected outcome: the first call gives 'ready' and shares nothing, and
    // the second, with activation back and no failure set, gives 'shared'.
    it.each([
      ['the tap expired during the fetch', () => (activation = { isActive: false })],
      [
        'the browser refused it',
        () => (shareFailure = new DOMException('no activation', 'NotAllowedError')),
      ],
    ])(
      'keeps the file when %s and shares it on the next tap without fetching again',
      async (_c, expire) => {
        expire();
        await expect(share('slow.pdf')).resolves.toBe('ready');
        expect(shared).toEqual([]);
        // Read after the first call, so an equal number after the second one proves that the kept
        // file was used.
        const fetched = server.downloads;
        activation = { isActive: true };
        shareFailure = null;
        await expect(share('slow.pdf')).resolves.toBe('shared');
        expect(server.downloads).toBe(fetched);
        expect(shared.map((files) => files.map((f) => f.name))).toEqual([['slow.pdf']]);
      },
    );
  });
});

/**
 * Tests the condition before the first pause, then about every 5 ms, and throws once it is still
 * false after timeoutMs, so a hang ends with a clear message.
 */
async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
