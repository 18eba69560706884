// The feed reader's worker (web): decodes and parses large feed bodies off the page's thread.
import { feedReader, type FromWorker, type ToWorker } from './feed_read';

const scope = globalThis as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
};
const answer = feedReader((message) => scope.postMessage(message));
scope.onmessage = (event) => void answer(event.data);
