// The owner's vouchers: every public voucher with its value and terms, a tester that asks the
// server what a code would take off a basket, and the way to the banners.
import VerifiedOutlinedIcon from "@mui/icons-material/VerifiedOutlined";
import ViewCarouselOutlinedIcon from "@mui/icons-material/ViewCarouselOutlined";
import { Box, Card, IconButton, ListItemButton, ListItemText, Typography } from "@mui/material";
import { blueGrey, green } from "@mui/material/colors";
import { alpha, useTheme } from "@mui/material/styles";
import { useState } from "react";
import { catalogueRepository } from "../data/catalogue-repository";
import { engagementKeys, useCoupons } from "../data/engagement-data";
import type { CouponRecord } from "../data/engagement-records";
import { queryClient } from "../core/refresh";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { buildPill } from "../ui/chips";
import { showFormDialog, readFormText, type FormFieldSpec } from "../ui/form-dialog";
import { showSnack, submitAction } from "../ui/messages";
import { formatAmountForField, formatMoney, isRupiahCurrency, parseMoneyText } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { useReadableOnTint } from "../ui/theme-roles";
import { AddButtonFrame } from "./promo-frame";
import { voucherSubtitleParts, voucherValueLabel } from "./promo-forms";
import { ActionIconButton } from "../ui/action-button";

/**
 * Built anew on each call, so the labels go through translate when the dialog opens. The keys
 * "code", "amount" and "scope" are the ones tryVoucherCode reads back, so a rename has to be made
 * in both places. The amount starts at 100000 in rupiah and at 3000 in another currency, turned
 * into field text by formatAmountForField. Each scope option pairs an untranslated value with its
 * translated label.
 */
function testerFields(): FormFieldSpec[] {
  return [
    { key: "code", label: translate("Code"), kind: "text", required: true },
    { key: "amount", label: translate("Basket amount"), kind: "money", initial: formatAmountForField(isRupiahCurrency() ? 100000 : 3000) },
    {
      key: "scope",
      label: translate("Applies to"),
      kind: "select",
      options: new Map([
        ["wash", translate("Wash")],
        ["plan", translate("Plan")],
        ["addon", translate("Add-on")],
      ]),
    },
  ];
}

/**
 * Nothing is stored: the server answers an unusable code with a refusal that says why, and that
 * refusal is what the owner reads.
 */
async function tryVoucherCode(isMounted: () => boolean, setChecking: (checking: boolean) => void): Promise<void> {
  // The screen's button stays held from the tap until the dialog and its check are over.
  setChecking(true);
  // Awaited so that the release of the button further down runs after the dialog has ended, not as
  // soon as it opens.
  await showFormDialog(translate("Try a code"), testerFields(), {
    saveLabel: translate("Check"),
    submit: (result) =>
      submitAction(
        async () => {
          // The code is put in upper case before it is sent, so "wash10" typed by the owner is
          // asked about as "WASH10". The amount goes the other way from the field's initial text:
          // parseMoneyText turns what was typed back into a number for the server.
          const check = await catalogueRepository().validateCoupon(readFormText(result, "code").toUpperCase(), { amount: parseMoneyText(readFormText(result, "amount")), scope: readFormText(result, "scope") });
          // The owner may have left the screen during the round trip; the answer is then dropped
          // without a message.
          if (!isMounted()) return;
          // Handles an answer that came back normally, which can still say the code is not valid.
          // A refusal thrown by the request skips both branches and reaches submitAction.
          if (check.valid) showSnack(translate("Valid: discount {d}", { d: formatMoney(check.discount) }));
          else showSnack(translate("Not valid"), { error: true });
        },
        { isMounted },
      ),
  });
  // After an unmount there is no button left to release, so the state is left alone.
  if (isMounted()) setChecking(false);
}

function VoucherRow({ coupon, onTap }: { coupon: CouponRecord; onTap: () => void }) {
  const theme = useTheme();
  // The 0.1 must match the alpha of the box's background below: the text colour is worked out for
  // that very tint. It is asked for here because a hook may not be called inside the sx callback.
  const valueColour = useReadableOnTint(theme.palette.primary.main, 0.1);
  return (
    <Card data-testid="voucher-row">
      <ListItemButton onClick={onTap} sx={{ gap: "12px" }}>
        <Box sx={(theme) => ({ flex: "none", minWidth: 56, px: "8px", py: "10px", borderRadius: "12px", textAlign: "center", bgcolor: alpha(theme.palette.primary.main, 0.1) })}>
          <Typography sx={{ color: valueColour, fontWeight: 800 }}>{voucherValueLabel(coupon)}</Typography>
        </Box>
        <ListItemText
          primary={<Typography sx={{ fontWeight: 800 }}>{coupon.code}</Typography>}
          secondary={voucherSubtitleParts(coupon).join(" · ")}
          sx={{ minWidth: 0 }}
        />
        {coupon.isActive ? buildPill(translate("Active"), { colour: green[700] }) : buildPill(translate("Inactive"), { colour: blueGrey[500] })}
      </ListItemButton>
    </Card>
  );
}

/**
 * The list is read through useCoupons, and both retry and refresh work by invalidating that
 * query's key rather than fetching here. Refresh returns the promise, so the list can wait for it,
 * while retry lets it go. A row opens the voucher's editor by its id.
 */
export function VouchersScreen() {
  const navigator = useNavigator();
  const coupons = useCoupons();
  // Without this access the add button's frame is given a null label in place of "New voucher".
  const mayCreate = useCanAccess("promos");
  const isMounted = useMounted();
  // Held here rather than in the dialog, because the button that shows it as pending belongs to
  // this screen; tryVoucherCode gets the setter.
  const [checking, setChecking] = useState(false);
  return (
    <AppPage
      title={translate("Vouchers and promotions")}
      actions={
        <>
          <ActionIconButton color="inherit" aria-label={translate("Try a code")} title={translate("Try a code")} pending={checking} onPress={() => tryVoucherCode(isMounted, setChecking)}>
            <VerifiedOutlinedIcon />
          </ActionIconButton>
          <IconButton color="inherit" aria-label={translate("Banners")} title={translate("Banners")} onClick={() => void navigator.push("/admin/banners")}>
            <ViewCarouselOutlinedIcon />
          </IconButton>
        </>
      }
    >
      <AddButtonFrame label={mayCreate ? translate("New voucher") : null} onTap={() => void navigator.push("/admin/promos/new")}>
        <AsyncListView
          value={coupons}
          emptyText={translate("No vouchers yet")}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: engagementKeys.coupons() })}
          onRefresh={() => queryClient.invalidateQueries({ queryKey: engagementKeys.coupons() })}
          itemBuilder={(items) => (
            // The wide bottom inset keeps the last row clear of the floating button.
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", p: "12px", pb: "96px" }}>
              {items.map((coupon) => (
                <VoucherRow key={coupon.id} coupon={coupon} onTap={() => void navigator.push(`/admin/promos/${coupon.id}`)} />
              ))}
            </Box>
          )}
        />
      </AddButtonFrame>
    </AppPage>
  );
}

/**
 * The route table imports this module lazily and takes its default export as the screen.
 */
export default VouchersScreen;
