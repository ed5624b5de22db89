/*
 * Drives the back end through its outermost layer, from a raw method and path to a status and
 * parsed JSON. Guest calls go through a local helper, while the case that needs a signed-in admin
 * uses TestApi and its token. The state under test is the holder's current language and its map of
 * backends, so each case makes its own holder and switches language on it between calls.
 */
import { describe, expect, it } from "vitest";
import { DemoBackendHolder, demoReply } from "./index";
import { TestApi, useFixedClock } from "./test-support";

describe("back-end entry", () => {
  useFixedClock();

  // Calls as a guest with an empty query. Going through demoReply turns a thrown DemoError into a
  // status, so a 404 or 405 can be compared like a normal answer.
  function reply(holder: DemoBackendHolder, method: string, path: string, body: unknown = null) {
    const r = demoReply(() => holder.handleDemoCallText(method, path, {}, body, null));
    return { status: r.status, body: JSON.parse(r.body) };
  }

  it("starts in Indonesian with no backend and builds one per language on first use", () => {
    const holder = new DemoBackendHolder();
    expect(holder.language).toBe("id");
    expect(holder.backends.size).toBe(0);
    expect(reply(holder, "GET", "/api/v1/business-profile").body.name).toBe("Rinjola");
    holder.language = "en";
    expect(reply(holder, "GET", "/api/v1/business-profile").body.name).toBe("Velmora");
    // Any language other than "en" maps to "id", so "fr" gets the very backend the first call
    // built and the map stays at two entries.
    holder.language = "fr";
    expect(holder.backendForLanguage()).toBe(holder.backends.get("id"));
    expect(holder.backends.size).toBe(2);
  });

  // The method is upper-cased before routing, and everything up to and including "/api/v1" is cut
  // off, host included; a path without that prefix is used whole. "/api/v1" and "/" both leave an
  // empty segment list, hence 404, while a known path with the wrong method gives 405.
  it.each([
    ["get", "/api/v1/services", 200],
    ["GET", "http://10.0.2.2:8000/api/v1/services?x=1".replace("?x=1", ""), 200],
    ["GET", "/services", 200],
    ["PATCH", "/api/v1/services", 405],
    ["GET", "/api/v1", 404],
    ["GET", "/", 404],
  ])("%s %s answers %i", (method, path, status) => {
    expect(reply(new DemoBackendHolder(), method, path).status).toBe(status);
  });

  it("keeps each language's changes when switching back and forth", () => {
    const api = new TestApi("en");
    const token = api.tokenForUsername("admin");
    const created = api.call("POST", "/branches", { token, body: { name: "Harbor Point", city: "Austin", address: "1 Main St", phone: "+1 512 555 0100", lat: 30.2, lng: -97.7, bays: 2, open_time: "07:00", close_time: "21:00" } });
    expect(created.status).toBe(200);
    api.holder.language = "id";
    expect(api.call("GET", "/branches").body.some((b: { name: string }) => b.name === "Harbor Point")).toBe(false);
    // The "en" backend stayed in the map while "id" was in use, so switching back finds the same
    // instance with the added branch.
    api.holder.language = "en";
    expect(api.call("GET", "/branches").body.some((b: { name: string }) => b.name === "Harbor Point")).toBe(true);
  });

  it("never hands out a stored row: changing a reply changes nothing inside", () => {
    const holder = new DemoBackendHolder();
    const first = holder.handleDemoCall("GET", "/api/v1/services", {}, null, null) as { name_en: string }[];
    first[0].name_en = "changed";
    // The second call must use the same holder: a new one would build its own backend and could
    // not show whether the edit reached the stored row.
    const second = holder.handleDemoCall("GET", "/api/v1/services", {}, null, null) as { name_en: string }[];
    expect(second[0].name_en).not.toBe("changed");
  });
});
