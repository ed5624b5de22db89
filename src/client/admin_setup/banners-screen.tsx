// The owner's promotion banners, active or not, each drawn as the customers will see it; an
// inactive one is faded.
import { Box, ButtonBase } from "@mui/material";
import { engagementKeys, useAllBanners } from "../data/engagement-data";
import { queryClient } from "../core/refresh";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { BannerPreview } from "../ui/banner-preview";
import { pickLocalized } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { AddButtonFrame } from "./promo-frame";

/**
 * Lists the loaded banners in the order they arrive. Tapping one opens the editor under its id,
 * and the add button opens the same path with "new" in place of the id. An inactive banner is
 * drawn at half opacity but can still be tapped, which is how it can be switched on again.
 */
export function BannersScreen() {
  const navigator = useNavigator();
  const banners = useAllBanners();
  // Decides only about the add button: without access to "promos" the frame gets null instead of a
  // label.
  const mayCreate = useCanAccess("promos");
  // The key with true is the one the banner editor invalidates as well, so the two must stay
  // alike. The promise is returned for the refresh gesture; the retry handler discards it.
  const reload = () => queryClient.invalidateQueries({ queryKey: engagementKeys.banners(true) });
  // Titles and texts go through pickLocalized here, so each preview shows one language although a
  // banner holds both.
  return (
    <AppPage title={translate("Banners")}>
      <AddButtonFrame label={mayCreate ? translate("New banner") : null} onTap={() => void navigator.push("/admin/banners/new")}>
        <AsyncListView
          value={banners}
          emptyText={translate("No banners yet")}
          onRetry={() => void reload()}
          onRefresh={reload}
          itemBuilder={(items) => (
            // The wide bottom inset keeps the last banner clear of the floating button.
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", p: "12px", pb: "96px" }}>
              {items.map((banner) => (
                <ButtonBase
                  key={banner.id}
                  data-testid="banner-entry"
                  onClick={() => void navigator.push(`/admin/banners/${banner.id}`)}
                  sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: "16px", opacity: banner.isActive ? 1 : 0.5 }}
                >
                  <BannerPreview
                    title={pickLocalized(banner.titleId, banner.titleEn)}
                    body={pickLocalized(banner.bodyId, banner.bodyEn)}
                    color={banner.color}
                    couponCode={banner.couponCode}
                  />
                </ButtonBase>
              ))}
            </Box>
          )}
        />
      </AddButtonFrame>
    </AppPage>
  );
}

export default BannersScreen;
