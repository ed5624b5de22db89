// The API client's transport: every request is answered by the demo back end after a short
// simulated latency, so the app runs offline while speaking HTTP and JSON throughout. In the
// browser the back end runs in a worker, started once the first page has painted; where there is
// no worker (Node tests, scripts) the same adapter runs it in-process.
import type { DemoBackendHolder, DemoQuery, DemoReply } from "../../backend/index";
import { configureDemo, type DemoConfig } from "../../backend/config";
import type { WorkerAnswer, WorkerMessage } from "../../backend/worker-protocol";
import { afterFirstPaint, whenIdleAfter } from "./first-paint";

export type DemoLanguageCode = "id" | "en";

/** The simulated network latency of every request. */
export const DEMO_LATENCY_MS = 120;

interface BackendEntry {
  holder: DemoBackendHolder;
  demoReply: (run: () => string) => DemoReply;
  setBackendClock?: (next: (() => Date) | null) => void;
}

/** What the adapter needs of a worker; a test can hand in one that runs in the same process. */
export interface WorkerLike {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: "message", listener: (event: { data: WorkerAnswer }) => void): void;
  addEventListener(type: "error", listener: (event: unknown) => void): void;
}

export interface DemoAdapterOptions {
  delayMs?: number;
  /** Loads the in-process back end; its code and datasets are fetched only when the first request needs them. */
  loadBackend?: () => Promise<BackendEntry>;
  /** Makes the back end's worker; null (no `Worker` here) runs the back end in-process. */
  createWorker?: (() => WorkerLike) | null;
  /** Runs `start` once the first page has painted. */
  afterFirstPaint?: (start: () => void) => void;
}

async function importBackend(): Promise<BackendEntry> {
  const backend = await import("../../backend/index");
  return { holder: new backend.DemoBackendHolder(), demoReply: backend.demoReply, setBackendClock: backend.setBackendClock };
}

function browserWorker(): WorkerLike {
  return new Worker(new URL("../../backend/demo-worker.ts", import.meta.url), { type: "module", name: "demo-backend" }) as unknown as WorkerLike;
}

function defaultWorkerFactory(): (() => WorkerLike) | null {
  return typeof Worker === "undefined" ? null : browserWorker;
}

/** The first page on the screen, then an idle moment (at most 300 ms later): only then is the worker's code fetched. */
function whenPaintedAndIdle(start: () => void): void {
  void afterFirstPaint().then(() => whenIdleAfter(0, start, 300));
}

export function demoLanguageFor(code: string): DemoLanguageCode {
  return code === "en" ? "en" : "id";
}

/** Points the holder at one language's back end: "en" for English, "id" for anything else. */
export function setHolderLanguage(holder: DemoBackendHolder, code: string): DemoLanguageCode {
  const language = demoLanguageFor(code);
  holder.language = language;
  return language;
}

type Pending = { resolve: (reply: DemoReply | null) => void; reject: (e: Error) => void };

/** The worker end: messages go out in order, each answer settles the message of its id. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener("message", (event: { data: WorkerAnswer }) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ("failure" in answer) waiting.reject(new Error(answer.failure));
      else waiting.resolve(answer.reply);
    });
    worker.addEventListener("error", () => {
      // A worker that cannot start answers nothing: fail what waits rather than hang it.
      for (const waiting of this.pending.values()) waiting.reject(new Error("The demo back end's worker failed"));
      this.pending.clear();
    });
  }

  send(message: DistributiveOmit<WorkerMessage, "id">): Promise<DemoReply | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id } as WorkerMessage);
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export class DemoAdapter {
  private backend: Promise<BackendEntry> | null = null;
  private language: DemoLanguageCode = "id";
  private loaded: BackendEntry | null = null;
  private channel: Promise<WorkerChannel> | null = null;
  private startedChannel: WorkerChannel | null = null;
  private startChannel: (() => void) | null = null;
  readonly delayMs: number;
  private readonly loadBackend: () => Promise<BackendEntry>;
  private readonly createWorker: (() => WorkerLike) | null;
  private readonly afterFirstPaint: (start: () => void) => void;

  constructor(options: DemoAdapterOptions = {}) {
    this.delayMs = options.delayMs ?? DEMO_LATENCY_MS;
    this.loadBackend = options.loadBackend ?? importBackend;
    this.createWorker = options.createWorker === undefined ? defaultWorkerFactory() : options.createWorker;
    this.afterFirstPaint = options.afterFirstPaint ?? whenPaintedAndIdle;
  }

  /** The language whose back end answers the next request to arrive. */
  get currentLanguage(): DemoLanguageCode {
    return this.language;
  }

  /** True when the back end runs in a worker. */
  get usesWorker(): boolean {
    return this.createWorker !== null;
  }

  setDemoLanguage(code: string): DemoLanguageCode {
    const previous = this.language;
    this.language = demoLanguageFor(code);
    if (this.loaded) setHolderLanguage(this.loaded.holder, this.language);
    // The other language's dataset is fetched now, not on the first request after the switch.
    if (this.channel && previous !== this.language) {
      const language = this.language;
      void this.channel.then((channel) => channel.send({ kind: "prepare", language, sentAt: Date.now() })).catch(() => undefined);
    }
    return this.language;
  }

  /**
   * Starts the worker once the first page has painted, so the back end is warm by the first tap.
   * Requests made earlier wait for it; without a worker this does nothing.
   */
  startAfterFirstPaint(): void {
    if (!this.createWorker) return;
    this.workerChannel();
  }

  /**
   * Settles when requests can go out: once the worker has started after the first paint, at once
   * without a worker. The HTTP library waits for it too, so its code is not fetched beside the
   * first page's.
   */
  whenStarted(): Promise<void> {
    if (!this.createWorker) return Promise.resolve();
    return this.workerChannel().then(() => undefined);
  }

  private workerChannel(): Promise<WorkerChannel> {
    if (!this.channel) {
      const create = this.createWorker;
      if (!create) throw new Error("No worker here");
      this.channel = new Promise<WorkerChannel>((resolve) => {
        this.startChannel = () => {
          this.startChannel = null;
          const channel = new WorkerChannel(create());
          // The language in use is built first, before any request asks for it.
          void channel.send({ kind: "prepare", language: this.language, sentAt: Date.now() }).catch(() => undefined);
          this.startedChannel = channel;
          resolve(channel);
        };
        this.afterFirstPaint(() => this.startChannel?.());
      });
    }
    return this.channel;
  }

  private backendEntry(): Promise<BackendEntry> {
    this.backend ??= this.loadBackend().then(
      (entry) => {
        this.loaded = entry;
        setHolderLanguage(entry.holder, this.language);
        return entry;
      },
      (e: unknown) => {
        this.backend = null;
        throw e;
      },
    );
    return this.backend;
  }

  /** One request to the back end; the reply is the envelope, its body the JSON text. */
  async call(method: string, path: string, query: DemoQuery, body: unknown, authorization: string | null): Promise<DemoReply> {
    if (this.createWorker) {
      // Posted at once when the worker runs: the caller's render must not hold the request back.
      const channel = this.startedChannel ?? (await this.workerChannel());
      const reply = await channel.send({ kind: "call", language: this.language, method, path, query, body, authorization, sentAt: Date.now() });
      if (!reply) throw new Error("The demo back end gave no reply");
      return reply;
    }
    const { holder, demoReply } = await this.backendEntry();
    // Read after any wait: a language switch made meanwhile already applies.
    setHolderLanguage(holder, this.language);
    return demoReply(() => holder.handleDemoCallText(method, path, query, body, authorization));
  }

  /** Puts the back end's clock at `now` (and running on from there); null gives it the real time back. */
  async setClock(now: Date | null): Promise<void> {
    if (this.createWorker) {
      const channel = await this.workerChannel();
      await channel.send({ kind: "clock", offsetMs: now === null ? null : now.getTime() - Date.now() });
      return;
    }
    const { setBackendClock } = await this.backendEntry();
    if (!setBackendClock) return;
    if (now === null) setBackendClock(null);
    else {
      const offset = now.getTime() - Date.now();
      setBackendClock(() => new Date(Date.now() + offset));
    }
  }

  /** Changes the deployment configuration; the sign-in screen's copy on this thread follows too. */
  async configure(values: Partial<DemoConfig>): Promise<void> {
    configureDemo(values);
    if (this.createWorker) await (await this.workerChannel()).send({ kind: "configure", values });
  }

}

let single: DemoAdapter | null = null;

/** The one adapter of the process: the API client's transport and the settings' language switch share it. */
export function demoAdapter(): DemoAdapter {
  single ??= new DemoAdapter();
  return single;
}

/** Sets the language of the back end that answers from now on; gives the code it set. */
export function setDemoLanguage(code: string): DemoLanguageCode {
  return demoAdapter().setDemoLanguage(code);
}
