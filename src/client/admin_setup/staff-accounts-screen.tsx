// Every sign-in account that is not a customer's: switched on or off in its row, created or
// changed in a dialog. An account made here is the bare account, without a washer or cashier profile.
import AdminPanelSettingsIcon from "@mui/icons-material/AdminPanelSettingsOutlined";
import { Box, IconButton, Switch } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { adminRepository } from "../data/admin-repository";
import { adminKeys, useStaffAccounts } from "../data/admin-data";
import type { StaffAccountRecord } from "../data/admin-records";
import { refreshEverything } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { readFormText, showFormDialog, type FormFieldSpec } from "../ui/form-dialog";
import { formatStatus } from "../ui/labels";
import { attemptAction, submitAction } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { TappableCard } from "../ui/tappable-card";
import { useMounted } from "../ui/use-mounted";
import { initialOf, RowColumn, WithAddButton } from "./people-parts";
import { accountEditBody, accountPasswordFault, accountTitle, newAccountBody } from "./staff-actions";
import { plainLetterAvatarStyle } from "../ui/plain-row";

/** Fetches the list again and completes when it has arrived, so a row shows what was stored. */
async function refreshAccounts(): Promise<void> {
  // The general refresh isn't awaited; the line after it waits for the accounts alone. With
  // cancelRefetch false it joins a fetch of them already under way instead of dropping that one
  // and asking again.
  refreshEverything();
  await queryClient.refetchQueries({ queryKey: adminKeys.staffAccounts() }, { cancelRefetch: false });
}

/**
 * Builds the dialog's fields for a new account (null) or an existing one. A new account gets six:
 * username, full name, e-mail, phone, role and password. An existing one gets four, without
 * username and e-mail. The keys are the names under which the submit step reads the values back.
 */
function accountFields(account: StaffAccountRecord | null): FormFieldSpec[] {
  const fields: FormFieldSpec[] = [];
  // The username can be set just once, when the account is made; afterwards it appears as the
  // dialog's title.
  if (account === null) fields.push({ key: "username", label: translate("Username"), required: true });
  fields.push({ key: "full_name", label: translate("Full name"), initial: account?.fullName ?? "", required: true, holds: "name" });
  // An existing account's e-mail is shown above the fields: the server keeps it whatever is sent.
  if (account === null) fields.push({ key: "email", label: translate("Email"), kind: "email", required: true });
  fields.push({ key: "phone", label: translate("Phone"), initial: account?.phone ?? "", kind: "phone" });
  // A new account is offered as a cashier unless another role is picked. The Map's order is the
  // order of the choices.
  fields.push({
    key: "role",
    label: translate("Role"),
    initial: account?.role ?? "cashier",
    kind: "select",
    options: new Map([
      ["cashier", translate("Cashier")],
      ["washer", translate("Washer")],
      ["admin", translate("Admin")],
    ]),
  });
  // The password is required just for a new account. On an edit the field may stay empty, and
  // accountEditBody then sends no password, so the stored one is kept.
  fields.push({
    key: "password",
    label: account === null ? translate("Password") : translate("New password (leave empty to keep)"),
    kind: "password",
    required: account === null,
    rule: accountPasswordFault,
  });
  return fields;
}

/**
 * Opens the dialog and stores its result. It uses no hooks, so it can be called from any handler;
 * the caller passes isMounted so that the action can tell whether its screen is still there.
 */
export async function editStaffAccount(account: StaffAccountRecord | null, isMounted: () => boolean): Promise<void> {
  const intro = account === null ? null : `${translate("Email")}: ${account.email}`;
  await showFormDialog(account === null ? translate("New staff account") : account.username, accountFields(account), {
    intro,
    submit: async (result) => {
      // Just the fields that both dialogs have are read here. Username and e-mail are read in the
      // create branch below, because an edit's form doesn't contain them.
      const form = {
        fullName: readFormText(result, "full_name"),
        phone: readFormText(result, "phone"),
        role: readFormText(result, "role"),
        password: readFormText(result, "password"),
      };
      // The result is returned to the dialog unchanged, whether the account was stored or not.
      const ok = await submitAction(
        () =>
          account === null
            ? adminRepository().requestCreateStaffAccount(newAccountBody({ ...form, username: readFormText(result, "username"), email: readFormText(result, "email") }))
            : adminRepository().requestUpdateStaffAccount(account.id, accountEditBody(form)),
        { successMessage: translate("Account saved"), isMounted },
      );
      // Unlike the switch in a row, this doesn't wait for the new list: the dialog gets its answer
      // at once and the row follows when the fetch completes.
      if (ok === true) refreshEverything();
      return ok;
    },
  });
}

// The row's letter avatar and two-line text in the list row's look, each one styled root over
// plain elements: the page draws every account at once.
const AccountAvatar = styled("div")(({ theme }) => ({
  minWidth: 56,
  flexShrink: 0,
  "& .AccountRow-letter": {
    ...plainLetterAvatarStyle(theme, 40),
    fontWeight: 700,
    backgroundColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
  },
}));

/**
 * A flex item doesn't shrink below its content by default. The minWidth of 0 lets a long name or
 * e-mail give way, so the state and the switch keep their place in the row.
 */
const AccountText = styled("div")(({ theme }) => ({
  flex: "1 1 auto",
  minWidth: 0,
  marginTop: 6,
  marginBottom: 6,
  "& .AccountRow-title": { ...theme.typography.body1, margin: 0, fontWeight: 800 },
  "& .AccountRow-lines": { ...theme.typography.body2, display: "block", color: theme.palette.text.secondary },
  "& .AccountRow-line": { display: "block" },
}));

/**
 * The row keeps no state. The switch shows the stored flag and just reports the wanted value, so a
 * refused change needs no turning back. The switch's label includes the account's title, which
 * tells the switches apart for a screen reader.
 */
function AccountRow({ account, switching, onSwitch, onTap }: { account: StaffAccountRecord; switching: boolean; onSwitch: (value: boolean) => void; onTap: () => void }) {
  const title = accountTitle(account);
  return (
    <TappableCard data-testid="account-row" label={title} onTap={onTap} sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
      <AccountAvatar>
        <div className="AccountRow-letter">{initialOf(account.username)}</div>
      </AccountAvatar>
      <AccountText>
        <p className="AccountRow-title">{title}</p>
        <div className="AccountRow-lines">
          <span className="AccountRow-line">{`${account.username} · ${formatStatus(account.role)}`}</span>
          <span className="AccountRow-line">{account.email}</span>
        </div>
      </AccountText>
      <Box sx={{ ml: "8px", display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
        <StatusChip status={account.isActive ? "active" : "inactive"} />
        <Switch
          checked={account.isActive}
          disabled={switching}
          onChange={(event) => onSwitch(event.target.checked)}
          slotProps={{ input: { "aria-label": `${translate("Active")}: ${title}` } }}
        />
      </Box>
    </TappableCard>
  );
}

export function StaffAccountsScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const holder = useStaffAccounts();
  // The ids of the accounts whose change is being sent. A set rather than one flag, so that
  // several rows can be switched at the same time and each waits for its own request.
  const [switching, setSwitching] = useState<ReadonlySet<number>>(new Set());

  // The order matters: mark the row, send the change, fetch the list, then release the row.
  // Released before the fetch, the switch would be usable while still showing the old flag.
  const setStaffAccountActive = async (account: StaffAccountRecord, value: boolean) => {
    // The update starts from the latest set and makes a new one, as React needs a new object to
    // notice the change. With account 4 under way, switching 7 gives {4, 7}.
    setSwitching((ids) => new Set(ids).add(account.id));
    // No success message is passed, since the row itself shows the result. After a failure the
    // fetch is skipped and the switch is released at its old position.
    const ok = await attemptAction(() => adminRepository().requestSetStaffAccountActive(account.id, value), { isMounted: mounted });
    // The switch follows the stored flag: it stays put until the list has been fetched again.
    if (ok) await refreshAccounts();
    if (!mounted()) return;
    // Takes out this account alone. If 4 finishes while 7 is still being sent, {4, 7} becomes {7}
    // and row 7 stays disabled.
    setSwitching((ids) => {
      const rest = new Set(ids);
      rest.delete(account.id);
      return rest;
    });
  };

  // The add button and a tap on a row open the same dialog, with null or with the row's account.
  // Refreshing returns its promise, so the view can wait for the new list, while a retry lets it
  // run by itself.
  return (
    <AppPage
      title={translate("Staff accounts")}
      actions={
        <IconButton color="inherit" aria-label={translate("Roles and permissions")} title={translate("Roles and permissions")} onClick={() => void navigator.push("/admin/permissions")}>
          <AdminPanelSettingsIcon />
        </IconButton>
      }
    >
      <WithAddButton label={translate("New account")} onAdd={() => void editStaffAccount(null, mounted)}>
        <AsyncListView
          value={holder}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: adminKeys.staffAccounts() })}
          onRefresh={() => queryClient.invalidateQueries({ queryKey: adminKeys.staffAccounts() })}
          itemBuilder={(items) => (
            <RowColumn>
              {items.map((account) => (
                <AccountRow
                  key={account.id}
                  account={account}
                  switching={switching.has(account.id)}
                  onSwitch={(value) => void setStaffAccountActive(account, value)}
                  onTap={() => void editStaffAccount(account, mounted)}
                />
              ))}
            </RowColumn>
          )}
        />
      </WithAddButton>
    </AppPage>
  );
}

export default StaffAccountsScreen;
