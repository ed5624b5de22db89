// Creates a customer or changes one's contact data, tags, notes and promotional opt-in. A new
// customer's editor gives way to the customer's detail, so Back from there returns to the list.
import { useQuery } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import { isNotFoundFailure } from "../core/notices";
import { translate } from "../core/translate";
import { customerQuery } from "../data/customer-data";
import type { CustomerRecord } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { useNavigator } from "../ui/navigation";
import { buildSwitchRow, buildTextField } from "../ui/pickers";
import { buildNotFoundPage } from "../ui/record-editor";
import { CatalogueEditorPage, useCatalogueSave, useFillOnceFrom, useTextState } from "./catalogue-editor";
import { customerBody, saveCustomerRecord } from "./customer-actions";

/** Watches the customer only when editing; a creation never asks for one. */
function useEditedCustomer(id: number | null) {
  // Hooks must run on every render, so the query is built for a creation too. The 0 only fills the
  // key there, and enabled being false keeps it from being fetched.
  const holder = useQuery({ ...customerQuery(id ?? 0), enabled: id !== null });
  // Null marks a creation. The disabled query would otherwise look like a load that stays pending.
  return id === null ? null : holder;
}

export function CustomerEditorScreen({ id }: { id: number | null }) {
  const navigator = useNavigator();
  const name = useTextState("");
  const phone = useTextState("");
  const email = useTextState("");
  const tags = useTextState("");
  const notes = useTextState("");
  const [optIn, setOptIn] = useState(true);
  // A ref rather than state, so that close can read the id the save callback has just written
  // although both belong to the same render.
  const createdId = useRef<number | null>(null);

  const holder = useEditedCustomer(id);
  // The tags are joined in the form splitTags takes apart again: ["fleet", "vip"] fills "fleet,
  // vip", and saving that untouched sends the same two tags.
  const fill = useCallback((customer: CustomerRecord) => {
    name.set(customer.name);
    phone.set(customer.phone);
    email.set(customer.email);
    notes.set(customer.notes);
    tags.set(customer.tags.join(", "));
    setOptIn(customer.optIn);
  }, []);
  const loaded = useFillOnceFrom(id === null, holder?.data, fill);

  const saver = useCatalogueSave(
    () => (name.value.trim() === "" ? translate("{field} is required", { field: translate("Name") }) : null),
    async () => {
      // On a creation the last argument is true and opt_in is left out of the body, so the initial
      // true of optIn is not sent.
      const saved = await saveCustomerRecord(id, customerBody({ name: name.value, phone: phone.value, email: email.value, tags: tags.value, notes: notes.value, optIn }, id === null));
      createdId.current = saved.id;
    },
    undefined,
    {
      refresh: refreshAfterWrite,
      // An edit pops back to where it was opened from. Only a creation that has stored an id
      // replaces the editor.
      close: () => (id === null && createdId.current !== null ? navigator.replaceTop(`/admin/customers/${createdId.current}`) : navigator.pop()),
    },
  );

  // Only a record that never filled the form gives way to the not-found page. A later refetch that
  // fails this way leaves the form and its typed text in place.
  if (holder !== null && !loaded && holder.status === "error" && isNotFoundFailure(holder.error)) return buildNotFoundPage(translate("Customer"));
  // Any other failed load goes to the page with its own retry, which asks again for this one
  // customer. A creation has no holder and so no failure.
  const failure = holder !== null && holder.status === "error" ? { error: holder.error, onRetry: () => void holder.refetch() } : null;

  return (
    <CatalogueEditorPage title={translate(id === null ? "New customer" : "Edit customer")} loaded={loaded} saver={saver} failure={failure}>
      {buildTextField(name, translate("Name"), { holds: "name" })}
      {buildTextField(phone, translate("Phone"), { keyboardType: "phone" })}
      {buildTextField(email, translate("Email"), { keyboardType: "email" })}
      {buildTextField(tags, translate("Tags"), { guidanceText: translate("Separate with commas, for example fleet, vip") })}
      {buildTextField(notes, translate("Notes"), { maxLines: 3 })}
      {id !== null ? buildSwitchRow(translate("Agrees to promotional messages"), optIn, setOptIn) : null}
    </CatalogueEditorPage>
  );
}

export default CustomerEditorScreen;
