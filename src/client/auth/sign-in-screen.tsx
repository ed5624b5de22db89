// The page of "/login": user name and password, the ways to reset or register, and a demo
// account per role.
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import { Box, Button, Card, CircularProgress, FormControl, IconButton, InputAdornment, InputLabel, OutlinedInput, Typography, type OutlinedInputProps } from "@mui/material";
import { alpha, styled, useTheme } from "@mui/material/styles";
import { useId, useRef, useState, type ReactElement } from "react";
import { demoConfig } from "../../backend/config";
import { mixColor } from "../ui/brand-color";
import { plainButtonBase, plainChipStyle } from "../ui/plain-row";
import { BrandLogo, BrandTagline } from "../ui/frame-views";
import { LanguagePill } from "../ui/language-pill";
import { PageMain } from "../ui/page-main";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { sessionStore, signIn, useSessionValue, type SessionState } from "../core/session";
import { translate } from "../core/translate";

export interface DemoAccount {
  role: "admin" | "cashier" | "washer" | "customer";
  username: string;
  label: string;
  icon: ReactElement;
}

/** One seeded account per role; both datasets hold them, with the deployment's seed password. */
export function demoAccounts(): DemoAccount[] {
  return [
    { role: "admin", username: "admin", label: translate("Owner"), icon: <WorkspacePremiumIcon /> },
    { role: "cashier", username: "cashier", label: translate("Cashier"), icon: <PointOfSaleIcon /> },
    { role: "washer", username: "washer", label: translate("Washer"), icon: <LocalCarWashIcon /> },
    { role: "customer", username: "customer", label: translate("Customer"), icon: <DirectionsCarIcon /> },
  ];
}

/**
 * An outlined text field built from its parts, as the kit's text field draws it: the first page a
 * signed-out phone loads needs no select or menu code, which the all-purpose field brings along.
 */
function OutlinedField({ label, ...input }: { label: string } & Omit<OutlinedInputProps, "label" | "id">) {
  const id = useId();
  return (
    <FormControl variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} {...input} />
    </FormControl>
  );
}

// The parts that follow the sign-in's progress watch the session themselves, so a tap redraws
// them alone and not the fields around them.
function SignInError() {
  const errorText = useSessionValue(signInError);
  if (!errorText) return null;
  return (
    <Typography role="alert" sx={{ color: "#D32F2F", fontWeight: 600, mt: "-2px" }}>
      {errorText}
    </Typography>
  );
}

/**
 * From the tap until the page is left: a completed sign-in keeps its progress up, so the page is
 * not drawn again (a long task on a phone) just before the home replaces it.
 */
const signInBusy = (state: SessionState) => state.loading || state.user !== null;
const signInError = (state: SessionState) => state.errorText;

/**
 * The form's submit button, plain and styled once, with its progress always mounted and shown
 * only while busy: a tap then changes one attribute and a text, where the kit's button would be
 * drawn again and the spinner's styles put into the page, each a long task on a phone.
 */
const SubmitBar = styled("button")(({ theme }) => {
  const action = theme.palette.action;
  return {
    ...plainButtonBase,
    width: "100%",
    height: 52,
    minHeight: 48,
    minWidth: 48,
    padding: "6px 16px",
    borderRadius: 12,
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(14),
    fontWeight: 600,
    lineHeight: 1.75,
    textTransform: "none",
    textDecoration: "none",
    color: theme.palette.primary.contrastText,
    backgroundColor: theme.palette.primary.main,
    boxShadow: theme.shadows[2],
    transition: theme.transitions.create(["background-color", "box-shadow", "border-color", "color"], { duration: theme.transitions.duration.short }),
    "@media (hover: hover)": { "&:hover": { backgroundColor: theme.palette.primary.dark, boxShadow: theme.shadows[4] } },
    "&:focus-visible": { boxShadow: theme.shadows[6] },
    "&:active": { boxShadow: theme.shadows[8] },
    // Busy, it keeps taking presses (and drops them), so none falls through to what lies under it.
    '&[aria-busy="true"]': { color: action.disabled, backgroundColor: action.disabledBackground, boxShadow: "none", cursor: "default" },
    "& .SignInSubmit-progress": { display: "none" },
    '&[aria-busy="true"] .SignInSubmit-progress': { display: "inline-flex" },
  };
});

function SubmitButton() {
  const loading = useSessionValue(signInBusy);
  return (
    <SubmitBar
      type="submit"
      aria-busy={loading}
      aria-disabled={loading}
      onClick={(event) => {
        if (loading) event.preventDefault();
      }}
    >
      <span className="SignInSubmit-progress">
        {/* Only turning, the ring animates off the main thread, which the sign-in keeps busy. */}
        <CircularProgress size={22} thickness={2.4 * (44 / 22)} disableShrink sx={{ color: "#FFFFFF" }} />
      </span>
      {loading ? null : translate("Sign in")}
    </SubmitBar>
  );
}

/**
 * A demo account's chip: a plain button styled once. A tap disables all four, and the kit's chips
 * would each be drawn again for it, a long task on a phone while the sign-in's reply comes in.
 */
const DemoChip = styled("button")(({ theme }) => {
  const action = theme.palette.action;
  return {
    ...plainChipStyle(theme),
    fontWeight: 600,
    color: theme.palette.text.primary,
    backgroundColor: theme.palette.background.paper,
    "& .MuiSvgIcon-root": { fontSize: "1.125rem", marginLeft: 5, marginRight: -6, color: theme.palette.mode === "light" ? theme.palette.grey[700] : theme.palette.grey[300] },
    "& .DemoChip-label": { overflow: "hidden", textOverflow: "ellipsis", paddingLeft: 12, paddingRight: 12 },
    "&:hover": { backgroundColor: alpha(action.selected, action.selectedOpacity + action.hoverOpacity) },
    "&:focus-visible": { backgroundColor: alpha(action.selected, action.selectedOpacity + action.focusOpacity) },
    // The tapped chip stays under the pointer: it keeps its hover, so disabling restyles only its opacity.
    "&:disabled": { opacity: 0.38, cursor: "default" },
  };
});

function DemoChips({ onPick }: { onPick: (account: DemoAccount) => void }) {
  const loading = useSessionValue(signInBusy);
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "8px" }}>
      {demoAccounts().map((account) => (
        <DemoChip
          key={account.role}
          type="button"
          disabled={loading}
          // A tap starts the sign-in and nothing else: no focus to move (and take back when the
          // chips are disabled), a long task on a phone before the request could leave.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            if (!sessionStore.get().loading) onPick(account);
          }}
        >
          {account.icon}
          <span className="DemoChip-label">{account.label}</span>
        </DemoChip>
      ))}
    </Box>
  );
}

export default function SignInScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [obscurePassword, setObscurePassword] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);

  const primary = theme.palette.primary.main;

  async function submitSignIn(givenUsername?: string, givenPassword?: string): Promise<void> {
    const ok = await signIn(givenUsername ?? username, givenPassword ?? password);
    if (!isMounted() || !ok) return;
    // A sign-in settles once the home's first page has its data: the home is drawn in this very
    // task, not a task (and on a phone a frame of the page's progress) later.
    if (sessionStore.get().pendingUsername === null) navigator.go("/home");
    else void navigator.push("/two-factor");
  }

  return (
    <PageMain sx={{ background: `linear-gradient(135deg, ${primary}, ${mixColor(primary, "#000000", 0.45)})` }}>
      <Box sx={{ maxWidth: 430, mx: "auto", p: "20px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <Box sx={{ alignSelf: "flex-end" }}>
          <LanguagePill onDark />
        </Box>
        <Box sx={{ alignSelf: "center", maxWidth: "100%" }}>
          <BrandLogo size={60} light />
        </Box>
        <BrandTagline />
        <Card sx={{ borderRadius: "22px", p: "20px", boxShadow: "0 8px 24px rgba(0,0,0,0.45)", border: "none" }}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              if (!sessionStore.get().loading) void submitSignIn();
            }}
            sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
          >
            <Typography variant="h5" component="h1" sx={{ fontWeight: 900 }}>
              {translate("Sign in")}
            </Typography>
            <OutlinedField
              label={translate("Username")}
              value={username}
              onChange={(event) => setUsername(event.target.value)}
              autoComplete="username"
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  passwordRef.current?.focus();
                }
              }}
              inputProps={{ enterKeyHint: "next", autoCapitalize: "none" }}
              startAdornment={<InputAdornment position="start"><PersonIcon /></InputAdornment>}
            />
            <OutlinedField
              label={translate("Password")}
              type={obscurePassword ? "password" : "text"}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              autoComplete="current-password"
              inputRef={passwordRef}
              inputProps={{ enterKeyHint: "go", autoCorrect: "off", spellCheck: false }}
              startAdornment={<InputAdornment position="start"><LockIcon /></InputAdornment>}
              endAdornment={
                <InputAdornment position="end">
                  <IconButton
                    aria-label={obscurePassword ? "Show password" : "Hide password"}
                    onClick={() => setObscurePassword((hidden) => !hidden)}
                    edge="end"
                  >
                    {obscurePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              }
            />
            <SignInError />
            <SubmitButton />
            <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
              <Button variant="text" onClick={() => void navigator.push("/forgot")}>
                {translate("Forgot password?")}
              </Button>
              <Button variant="text" onClick={() => void navigator.push("/register")}>
                {translate("Create your account")}
              </Button>
            </Box>
          </Box>
        </Card>
        <Typography sx={{ color: "rgba(255,255,255,0.7)", fontWeight: 700 }}>{translate("Try a demo account")}</Typography>
        <DemoChips onPick={(account) => void submitSignIn(account.username, demoConfig().seedAccountPassword)} />
      </Box>
    </PageMain>
  );
}
