// The back end's one public entry: the holder that keeps one backend per data language. Both
// datasets come with it, so in-process callers build either language at once.
import "./bundled-datasets";

export { createBackend, DemoBackend } from "./core/backend";
export { DemoError } from "./core/errors";
export { setBackendClock } from "./core/clock";
export { configureDemo, demoConfig, defaultDemoConfig, resetDemoConfig, type DemoConfig } from "./core/config";
export { resetSeededRandom } from "./core/random";
export { DemoBackendHolder, demoReply, type DemoQuery, type DemoReply } from "./holder";
