// The back end as the worker runs it: one holder, the datasets fetched per language on first use,
// and the messages handled strictly one after another so a request never sees another half-done.
import { setBackendClock } from "./core/clock";
import { configureDemo } from "./core/config";
import { hasDataset, registerDataset, type DatasetLanguage } from "./core/datasets";
import { DemoBackendHolder, demoReply } from "./holder";
import type { WorkerAnswer, WorkerMessage } from "./worker-protocol";

export type DatasetLoader = (language: DatasetLanguage) => Promise<string>;

/** Each dataset is its own chunk: only the language in use is fetched. */
export const datasetChunks: DatasetLoader = (language) =>
  language === "en" ? import("../data/dataset-en").then((m) => m.datasetEn) : import("../data/dataset-id").then((m) => m.datasetId);

export function workerHost(post: (answer: WorkerAnswer) => void, loadDataset: DatasetLoader = datasetChunks): (message: WorkerMessage) => void {
  const holder = new DemoBackendHolder();
  const fetched = new Set<DatasetLanguage>();
  // Set by a "clock" message; until then each call brings the page's time.
  let clockOffset: number | null = null;
  let queue: Promise<void> = Promise.resolve();

  const ensureBackend = async (language: DatasetLanguage) => {
    if (!fetched.has(language)) {
      const text = await loadDataset(language);
      if (!hasDataset(language)) registerDataset(language, text);
      fetched.add(language);
    }
    holder.language = language;
    holder.backendForLanguage();
  };

  // The page's time at sending, running on from there: set before a dataset is built, since its
  // sample day is laid out around "now".
  const followPageClock = (sentAt: number) => {
    if (clockOffset !== null) return;
    const received = Date.now();
    setBackendClock(() => new Date(sentAt + (Date.now() - received)));
  };

  const handle = async (message: WorkerMessage): Promise<WorkerAnswer> => {
    switch (message.kind) {
      case "call": {
        followPageClock(message.sentAt);
        await ensureBackend(message.language);
        const { method, path, query, body, authorization } = message;
        return { id: message.id, reply: demoReply(() => holder.handleDemoCallText(method, path, query, body, authorization)) };
      }
      case "prepare":
        followPageClock(message.sentAt);
        await ensureBackend(message.language);
        return { id: message.id, reply: null };
      case "clock": {
        const offset = message.offsetMs;
        clockOffset = offset;
        setBackendClock(offset === null ? null : () => new Date(Date.now() + offset));
        return { id: message.id, reply: null };
      }
      case "configure":
        configureDemo(message.values);
        return { id: message.id, reply: null };
    }
  };

  return (message) => {
    queue = queue.then(async () => {
      try {
        post(await handle(message));
      } catch (e) {
        // A dataset chunk that failed to load: the caller sees the failure, the next message tries again.
        post({ id: message.id, failure: e instanceof Error ? e.message : String(e) });
      }
    });
  };
}
