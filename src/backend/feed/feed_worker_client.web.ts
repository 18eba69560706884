// The web's feed reader in a worker: a large body (a 10,000-item feed is 8 MB) is decoded and
// parsed there, and only the items a list shows come back, as JSON text; the whole feed crosses
// only when asked for. A worker that fails leaves the reading to the page.
import {
  type FeedRead,
  type FromWorker,
  readFeedResponse,
  type ToWorker,
  valueOf,
} from './feed_read';

interface FeedWorker {
  postMessage(message: ToWorker): void;
  onmessage: ((event: { data: FromWorker }) => void) | null;
  onerror: (() => void) | null;
}

// The bundler makes the worker's script a bundle of its own and gives its address here.
declare const require: { unstable_resolveWorker(path: string): string };

let worker: FeedWorker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (answer: FromWorker | undefined) => void>();

function feedWorker(): FeedWorker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(require.unstable_resolveWorker('./feed_worker')) as unknown as FeedWorker;
  } catch {
    worker = null;
    return worker;
  }
  worker.onmessage = ({ data }) => {
    waiting.get(data.id)?.(data);
    waiting.delete(data.id);
  };
  // A worker that cannot run fails the reads it holds; the page reads them itself.
  worker.onerror = () => {
    worker = null;
    waiting.forEach((done) => done(undefined));
    waiting.clear();
  };
  return worker;
}

function ask(message: ToWorker & { id: number }): Promise<FromWorker | undefined> {
  const target = feedWorker();
  if (!target) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    waiting.set(message.id, resolve);
    target.postMessage(message);
  });
}

// A read the worker holds is let go with its document.
const held =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<number>((id) => worker?.postMessage({ drop: id }))
    : undefined;

async function readInWorker(response: Response): Promise<FeedRead> {
  const type = response.headers.get('content-type');
  // The body stays with the browser; the worker reads it from the blob.
  const blob = await response.blob();
  const id = nextId++;
  const answer = await ask({ id, read: blob, type });
  if (!answer || 'failed' in answer) {
    return readFeedResponse(new Response(blob, { headers: type ? { 'content-type': type } : {} }));
  }
  const value = valueOf(answer.json);
  if (!answer.list) return { value };
  held?.register(value as object, id);
  let whole: Promise<unknown> | undefined;
  const askWhole = async () => {
    const reply = await ask({ id: nextId++, whole: id });
    if (!reply || 'failed' in reply) throw new Error('The whole feed could not be read');
    return valueOf(reply.json);
  };
  return { value, whole: () => (whole ??= askWhole()) };
}

/** Reads a body off the page's thread, where the browser can. */
export const offThreadReader = (): ((response: Response) => Promise<FeedRead>) | undefined =>
  typeof Worker === 'function' ? readInWorker : undefined;

/** Starts the worker ahead of the first large body: its script loads while the request runs. */
export function prepareOffThreadReader(): void {
  if (typeof Worker === 'function') feedWorker();
}
