/* global process, console, fetch, setTimeout, URL */
// Shared by the browser tests' runner and the web benchmark: find Chromium, build, serve.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";

export const projectRoot = new URL("..", import.meta.url).pathname;
const viteBin = join(projectRoot, "node_modules", ".bin", "vite");

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** CHROMIUM_PATH, else `chromium` on PATH; installs Debian's package when root with apt-get. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (existsSync(given)) return given;
    throw new Error(`CHROMIUM_PATH names ${given}, which does not exist`);
  }
  const found = onPath("chromium");
  if (found) return found;
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log("Chromium is missing: installing the Debian package \"chromium\" …");
    for (const args of [["update"], ["install", "-y", "chromium"]]) {
      const run = spawnSync("apt-get", args, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
      if (run.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed`);
    }
    const installed = onPath("chromium");
    if (installed) return installed;
  }
  throw new Error('Chromium was not found. Install the package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** `env` adds build-time variables, such as the browser tests' hooks. */
export function buildApp(env = {}) {
  const run = spawnSync(viteBin, ["build"], { cwd: projectRoot, stdio: "inherit", env: { ...process.env, ...env } });
  if (run.status !== 0) throw new Error("vite build failed");
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, server, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error("vite preview stopped before it served the app");
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/** Serves the app built in `root` (this project unless given) on a free local port; resolves to { url, stop }. */
export async function serveApp(root = projectRoot) {
  const port = await freePort();
  const server = spawn(join(root, "node_modules", ".bin", "vite"), ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
    detached: true,
  });
  server.stdout.resume();
  const url = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise((resolve) => {
      if (server.exitCode !== null || server.signalCode !== null) return resolve();
      server.once("exit", () => resolve());
      try {
        process.kill(-server.pid, "SIGTERM");
      } catch {
        resolve();
      }
    });
  try {
    await waitForServer(url, server, 30_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}

/** Chromium's flags for quiet, headless runs here (Playwright adds --no-sandbox itself). */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
