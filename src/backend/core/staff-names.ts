// A person's one name: the sign-in account's, which the staff accounts, the shift list and the
// person's own greeting read. A washer or cashier profile reads it from there too.
import { asString } from "../../shared/json";
import type { DemoDatabase, Row } from "./store";

/** The profile's own copy counts only for a profile without an account. */
export function staffName(db: DemoDatabase, profile: Row): string {
  const account = profile.user_id === null || profile.user_id === undefined ? undefined : db.findRow("users", profile.user_id);
  return asString(account ? account.full_name : profile.name);
}
