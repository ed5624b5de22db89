// The worker's entry: the back end off the page's thread.
import { workerHost } from "./worker-host";
import type { WorkerAnswer, WorkerMessage } from "./worker-protocol";

interface WorkerScope {
  postMessage(answer: WorkerAnswer): void;
  addEventListener(type: "message", listener: (event: { data: WorkerMessage }) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const handle = workerHost((answer) => scope.postMessage(answer));
scope.addEventListener("message", (event) => handle(event.data));
