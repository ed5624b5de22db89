// The owner's customer writes and the list reloads the counter shares: tags as typed, the
// create and update requests, and dropping every filtered customer list.
import type { JsonMap } from "../../shared/json";
import { queryClient } from "../core/refresh";
import { customerKeys } from "../data/customer-data";
import { customerRepository } from "../data/customer-repository";
import type { CustomerRecord } from "../data/customer-records";

/** " fleet , ,vip " gives ["fleet", "vip"]; nothing typed gives no tags, which clears them. */
export function splitTags(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export interface CustomerForm {
  name: string;
  phone: string;
  email: string;
  tags: string;
  notes: string;
  optIn: boolean;
}

/** A new customer is opted in by the server, so only an edit sends the opt-in. */
export function customerBody(form: CustomerForm, creating: boolean): JsonMap {
  const body: JsonMap = {
    name: form.name.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    notes: form.notes.trim(),
    tags: splitTags(form.tags),
  };
  if (!creating) body.opt_in = form.optIn;
  return body;
}

export function saveCustomerRecord(id: number | null, body: JsonMap): Promise<CustomerRecord> {
  return id === null ? customerRepository().requestCreateCustomer(body) : customerRepository().requestUpdateCustomer(id, body);
}

/** Retry of a failed list: every filter's list goes, so none shows a stale page afterwards. */
export function reloadCustomerList(): void {
  void queryClient.invalidateQueries({ queryKey: customerKeys.lists() });
}
