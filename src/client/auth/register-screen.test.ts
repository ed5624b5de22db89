/*
 * Exercises registrationForm directly, without rendering the page. Refused inputs each spoil one
 * field of a valid form, and one accepted input pins the exact object to be sent.
 */
import { describe, expect, it } from "vitest";
import { registrationForm, type RegistrationInput } from "./register-screen";

const valid: RegistrationInput = { fullName: "Dewi Lestari", phone: "0812", username: "dewi", email: "dewi@example.com", password: "secret" };

describe("registrationForm", () => {
  it.each<[string, Partial<RegistrationInput>]>([
    ["a one-letter name", { fullName: " D " }],
    ["a two-letter username", { username: " de " }],
    ["a five-character password", { password: "12345" }],
    ["an e-mail without the at sign", { email: "dewi.example.com" }],
  ])("refuses %s", (_case, change) => {
    // The other fields stay valid, so the null comes from the changed one. " D " has three
    // characters but only one after trimming.
    expect(registrationForm({ ...valid, ...change })).toBeNull();
  });

  it("trims the texts but sends the password as typed, and passes a trailing space in a short password", () => {
    // "12345 " passes because its trailing space counts as the sixth character. The blank phone
    // becomes an empty string, not a refusal.
    expect(registrationForm({ fullName: "  Dewi L ", phone: " ", username: "  dewi ", email: " dewi@example.com ", password: "12345 " })).toEqual({
      full_name: "Dewi L",
      username: "dewi",
      password: "12345 ",
      email: "dewi@example.com",
      phone: "",
    });
  });
});
