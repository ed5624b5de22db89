// "/vouchers": the customer's own vouchers and the public offers, a field to check a typed code
// and a copy button per voucher. Codes are used in the booking wizard, which every card opens.
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Box, Card, CardActionArea, TextField, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { catalogueRepository } from "../data/catalogue-repository";
import type { VoucherCheck } from "../data/catalogue-records";
import { engagementKeys, myVouchersQuery, useMyVouchers } from "../data/engagement-data";
import type { CouponRecord, VoucherWallet } from "../data/engagement-records";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { formatIsoDate } from "../ui/date-format";
import { formatStatus } from "../ui/labels";
import { runAction, showSnack, type MountedCheck } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { copyToClipboard } from "../ui/share";
import { useKitRoles, useReadableOnTint } from "../ui/theme-roles";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

type CardVoucher = Pick<CouponRecord, "code" | "title" | "type" | "value" | "minSpend" | "scope" | "expiresAt">;

export function voucherValueText(voucher: Pick<CouponRecord, "type" | "value">): string {
  return voucher.type === "pct" ? `${voucher.value}%` : formatMoney(voucher.value);
}

/** Code and scope, the minimum spend when there is one; the expiry goes on a line of its own. */
export function voucherSubtitle(voucher: Pick<CouponRecord, "code" | "minSpend" | "scope" | "expiresAt">): string {
  let line = `${voucher.code} · ${formatStatus(voucher.scope)}`;
  if (voucher.minSpend >= 1) line += ` · ${translate("min {amount}", { amount: formatMoney(voucher.minSpend) })}`;
  if (voucher.expiresAt !== null) line += `\n${translate("Expires {date}", { date: formatIsoDate(voucher.expiresAt) })}`;
  return line;
}

/** The code as the server stores it: no blanks around it, upper case. */
export function normaliseCode(text: string): string {
  return text.trim().toUpperCase();
}

export interface VoucherCheckRequest {
  code: string;
  amount: number;
  scope: string;
}

const CHECKED_SCOPES = ["wash", "plan", "addon"];

/**
 * The server checks a code against a purchase, and a purchase of nothing fits no voucher. A code of
 * the wallet is checked against the smallest purchase it fits (its own scope, "all" as a wash, its
 * minimum spend); any other code as a small wash, so the refusal names why it cannot be used.
 */
export function voucherCheckRequest(code: string, wallet: VoucherWallet): VoucherCheckRequest {
  const held = [...wallet.personal, ...wallet.public].find((voucher) => normaliseCode(voucher.code) === code);
  if (held === undefined) return { code, amount: 1, scope: "wash" };
  return { code, amount: Math.max(held.minSpend, 1), scope: CHECKED_SCOPES.includes(held.scope) ? held.scope : "wash" };
}

export type ValidateVoucher = (request: VoucherCheckRequest) => Promise<VoucherCheck>;

const liveValidate: ValidateVoucher = (request) => catalogueRepository().validateCoupon(request.code, { amount: request.amount, scope: request.scope });

/** A refusal shows the server's reason through the action runner; the wallet is not fetched again. */
export async function checkVoucherCode(text: string, wallet: VoucherWallet, options: MountedCheck = {}, validate: ValidateVoucher = liveValidate): Promise<void> {
  const mounted = options.isMounted ?? (() => true);
  const code = normaliseCode(text);
  if (code === "") return;
  const check = await runAction(() => validate(voucherCheckRequest(code, wallet)), { isMounted: mounted });
  if (check === undefined || !mounted()) return;
  if (check.valid) showSnack(translate("Valid: {title}", { title: check.title !== "" ? check.title : code }));
  else showSnack(translate("This voucher is not valid"), { error: true });
}

function VoucherCard({ voucher }: { voucher: CardVoucher }) {
  const roles = useKitRoles();
  const valueColour = useReadableOnTint(roles.primary, 0.12);
  const navigator = useNavigator();
  const isMounted = useMounted();
  // "Copy code" wraps below rather than squeezing the title into broken words.
  return (
    <Card data-testid="voucher-card" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center" }}>
      <CardActionArea onClick={() => void navigator.push("/book")} sx={{ flex: "1 1 13rem", minWidth: 0, p: "12px 0 12px 14px", display: "flex", alignItems: "center", justifyContent: "flex-start", gap: "12px" }}>
        {/* Grows with the value's width, so a large text size keeps the amount whole. */}
        <Box sx={{ minWidth: "3.25rem", minHeight: "3.25rem", px: "4px", boxSizing: "border-box", flex: "none", borderRadius: "14px", bgcolor: alpha(roles.primary, 0.12), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography sx={{ color: valueColour, fontWeight: 900, fontSize: "0.875rem", textAlign: "center" }}>{voucherValueText(voucher)}</Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{voucher.title !== "" ? voucher.title : voucher.code}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary", whiteSpace: "pre-line" }}>
            {voucherSubtitle(voucher)}
          </Typography>
        </Box>
      </CardActionArea>
      <ActionButton size="small" startIcon={<ContentCopyIcon />} sx={{ flex: "none", mx: "6px", ml: "auto" }} onPress={() => copyToClipboard(voucher.code, { isMounted })}>
        {translate("Copy code")}
      </ActionButton>
    </Card>
  );
}

function voucherList(vouchers: readonly CouponRecord[], emptyText: string): ReactNode {
  if (vouchers.length === 0) return <Typography sx={{ color: "text.secondary", px: "4px" }}>{emptyText}</Typography>;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {vouchers.map((voucher) => (
        <VoucherCard key={voucher.id} voucher={voucher} />
      ))}
    </Box>
  );
}

function VouchersBody({ wallet }: { wallet: VoucherWallet }) {
  const isMounted = useMounted();
  const [codeText, setCodeText] = useState("");
  const hint = translate("Have a code? Check it here");
  return (
    <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", overflowY: "auto" }}>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
        <TextField
          size="small"
          placeholder={hint}
          value={codeText}
          onChange={(event) => setCodeText(event.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { "aria-label": hint, autoCapitalize: "characters", autoComplete: "off" } }}
        />
        <ActionButton variant="contained" color="secondary" disableElevation sx={{ minHeight: 40 }} onPress={() => checkVoucherCode(codeText, wallet, { isMounted })}>
          {translate("Check")}
        </ActionButton>
      </Box>
      {sectionHeader(translate("Just for you"))}
      {voucherList(wallet.personal, translate("Redeem rewards with your points to get personal vouchers."))}
      {sectionHeader(translate("Public offers"))}
      {voucherList(wallet.public, translate("No public offers right now."))}
    </Box>
  );
}

export function MyVouchersScreen() {
  const wallet = useMyVouchers();
  return (
    <AppPage title={translate("My vouchers")}>
      <AsyncValueView value={wallet} onRetry={() => void queryClient.invalidateQueries({ queryKey: engagementKeys.myVouchers() })} builder={(loaded) => <VouchersBody wallet={loaded} />} />
    </AppPage>
  );
}

/** The wallet, asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  return queryClient.prefetchQuery(myVouchersQuery());
}

export default MyVouchersScreen;
