// Prints, per language: the cost of building a backend next to a bare JSON.parse of the same
// data, and the median time of a dispatched catalogue read. Figures only; nothing is asserted.
import { gunzipSync } from "fflate";
import { datasetEn } from "../src/data/dataset-en";
import { datasetId } from "../src/data/dataset-id";
import { createBackend, DemoBackendHolder } from "../src/backend/index";

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: 50 timings give index 25, the 26th smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeMs(run: () => void, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

for (const [language, text] of [["en", datasetEn], ["id", datasetId]] as const) {
  const json = new TextDecoder().decode(gunzipSync(Buffer.from(text, "base64")));
  // Three builds whose time is dropped, so that first-run costs stay out of the figure below.
  timeMs(() => createBackend(language), 3);
  const build = timeMs(() => createBackend(language), 15);
  const parse = timeMs(() => JSON.parse(json), 15);
  const holder = new DemoBackendHolder();
  holder.language = language;
  holder.backendForLanguage();
  const call = () => holder.handleDemoCallText("GET", "/api/v1/services", {}, null, null);
  for (let i = 0; i < 2000; i++) call();
  const perCall: number[] = [];
  for (let round = 0; round < 50; round++) {
    const t0 = performance.now();
    for (let i = 0; i < 200; i++) call();
    // One read is too short to time well on its own, so 200 are timed together: a batch of 4 ms is
    // 4 / 200 × 1000 = 20 µs per call. The printed median is therefore taken over batch averages.
    perCall.push(((performance.now() - t0) / 200) * 1000);
  }
  console.log(
    `${language}: JSON ${(json.length / 1024).toFixed(0)} KiB | build backend ${build.toFixed(2)} ms | bare JSON.parse ${parse.toFixed(2)} ms | ratio ${(build / parse).toFixed(2)} | GET /services median ${median(perCall).toFixed(1)} µs`,
  );
}
