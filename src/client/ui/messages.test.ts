/*
 * Checks how a failed request or thrown value becomes the text a user reads, and how the action
 * runners report through the notice channel. Failures built by two Axios helpers go straight to
 * errorMessage in a table, and some pass through runAction and attemptAction, after which the
 * current notice is read from appMessengerKey. That notice is shared state that outlives a test,
 * so the tests put up or expect their own text instead of assuming an empty channel.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { appMessengerKey, attemptAction, errorMessage, runAction, showSnack } from "./messages";

/**
 * With no usable detail in the body, the expected text quotes this status, as in "Something went
 * wrong (500)"; the Axios message given here appears in no row.
 */
function httpFailure(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: "", data, headers: {}, config } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, "ERR_BAD_RESPONSE", config, {}, response);
}

/**
 * Leaving out the fifth argument gives an error without a response, so the code alone tells the
 * cases apart: ERR_NETWORK reads as no connection, ECONNABORTED gets the general text with nothing
 * between the brackets.
 */
function noResponse(code: string): AxiosError {
  return new AxiosError("network", code, { headers: new AxiosHeaders() }, {});
}

beforeEach(() => {
  // English also brings dollars, so 2500 minor units in a server message read as $25.00.
  setCurrentLanguage("en");
});

describe("errorMessage", () => {
  // The shape of detail decides the text. A list is judged by its first entry, so two maps give
  // "field required", while an empty list is written out as "[]". The Exception marker is cut
  // once, which keeps the second one in "one Exception: two".
  it.each<[string, unknown, string]>([
    ["a detail text", httpFailure(404, { detail: "Booking not found" }), "Booking not found"],
    ["a server message with an amount in minor units", httpFailure(422, { detail: "Minimum spend is 2500" }), "Minimum spend is $25.00"],
    ["a detail text in a JSON body text", httpFailure(409, JSON.stringify({ detail: "Username or email already registered" })), "Username or email already registered"],
    ["a detail map with a message", httpFailure(422, { detail: { message: "Slot is full", code: 7 } }), "Slot is full"],
    ["a detail map without a message", httpFailure(422, { detail: { code: 7 } }), '{"code":7}'],
    ["a detail list of maps", httpFailure(422, { detail: [{ msg: "field required" }, { msg: "second" }] }), "field required"],
    ["a detail list of texts", httpFailure(422, { detail: ["too short"] }), "too short"],
    ["an empty detail list", httpFailure(422, { detail: [] }), "[]"],
    ["a detail list starting with null", httpFailure(422, { detail: [null] }), "Invalid input"],
    ["a detail list of a map without msg", httpFailure(422, { detail: [{ loc: "x" }] }), "Invalid input"],
    ["a numeric detail", httpFailure(400, { detail: 42 }), "42"],
    ["no detail", httpFailure(500, { error: "boom" }), "Something went wrong (500)"],
    ["a null detail", httpFailure(502, { detail: null }), "Something went wrong (502)"],
    ["a body that is not JSON", httpFailure(503, "<html>"), "Something went wrong (503)"],
    ["a connection error", noResponse("ERR_NETWORK"), "No connection to the server"],
    ["a time-out without a reply", noResponse("ECONNABORTED"), "Something went wrong ()"],
    ["a reading error", new Error("Exception: bad record"), "bad record"],
    ["a text with the marker twice", "Exception: one Exception: two", "one Exception: two"],
    ["a text without the marker", "plain failure", "plain failure"],
    ["a thrown number", 7, "7"],
  ])("%s", (_case, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });
});

describe("runAction and attemptAction", () => {
  it("shows the success text and returns the value", async () => {
    expect(await runAction(async () => 5, { successMessage: "Saved" })).toBe(5);
    expect(appMessengerKey.current()).toMatchObject({ text: "Saved", error: false });
  });

  it("catches a failure, shows it as an error and returns nothing", async () => {
    const result = await runAction(async () => {
      throw httpFailure(404, { detail: "Booking not found" });
    }, { successMessage: "Saved" });
    expect(result).toBeUndefined();
    expect(appMessengerKey.current()).toMatchObject({ text: "Booking not found", error: true });
  });

  it("shows nothing once the screen has closed, yet returns the value", async () => {
    // A known notice goes up first; if either run below showed something, the last check would
    // find that text instead.
    showSnack("before");
    expect(await runAction(async () => "done", { successMessage: "Saved", isMounted: () => false })).toBe("done");
    expect(await attemptAction(async () => Promise.reject(new Error("late")), { isMounted: () => false })).toBe(false);
    expect(appMessengerKey.current()?.text).toBe("before");
  });

  it.each<[string, () => Promise<unknown>, boolean, string]>([
    ["success", async () => 1, true, "Password changed"],
    ["failure", async () => Promise.reject(httpFailure(400, { detail: "Invalid or expired code" })), false, "Invalid or expired code"],
  ])("attemptAction reports %s", async (_case, action, outcome, text) => {
    expect(await attemptAction(action, { successMessage: "Password changed" })).toBe(outcome);
    expect(appMessengerKey.current()).toMatchObject({ text, error: !outcome });
  });

  it("replaces the shown message with a new one", () => {
    showSnack("first");
    const first = appMessengerKey.current()?.id;
    showSnack("second", { error: true });
    expect(appMessengerKey.current()).toMatchObject({ text: "second", error: true });
    expect(appMessengerKey.current()?.id).not.toBe(first);
    // Hiding by the replaced notice's id must leave the newer one up, so a late hide cannot close
    // the wrong message.
    appMessengerKey.hide(first ?? 0);
    expect(appMessengerKey.current()?.text).toBe("second");
  });
});
