// The help centre: answers to the common questions, by section, with a section of its own for
// washers and for cashiers. The figures are the business's default rules, written into the texts.
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LoyaltyIcon from "@mui/icons-material/Loyalty";
import PaymentsIcon from "@mui/icons-material/Payments";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import ShieldIcon from "@mui/icons-material/Shield";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import type { SvgIconComponent } from "@mui/icons-material";
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Card, Typography } from "@mui/material";
import { useTaxLabel } from "../core/public-settings";
import { roleMayUsePath } from "../core/redirect";
import { useCurrentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { publicRuleDefaults, usePublicRules, type PublicRules } from "../core/public-settings";
import { daysText, hoursText, minutesText } from "../ui/rule-texts";

export interface FaqEntry {
  question: string;
  answer: string;
}

export interface FaqSection {
  icon: SvgIconComponent;
  title: string;
  entries: FaqEntry[];
}

function entry(question: string, answer: string): FaqEntry {
  return { question, answer };
}

/** The sections a role reads, in order; `tax` is the label of the tax line. */
export function helpSections(role: string, tax: string, rules: PublicRules = publicRuleDefaults): FaqSection[] {
  const sections: FaqSection[] = [
    {
      icon: EventAvailableIcon,
      title: translate("Booking and slots"),
      entries: [
        entry(
          translate("How is the price calculated?"),
          translate("The price depends on your vehicle class (motorbike, small, medium, large) and the service, plus add-ons, minus the plan add-on discount and any voucher, then {tax}. You see every line before you pay.", { tax }),
        ),
        entry(translate("What happens when a time slot is full?"), translate("Each branch has a limited number of bays per slot. A full slot puts you on the waiting list and you are moved up when someone cancels.")),
        entry(
          translate("Can I reschedule or cancel?"),
          translate("Cancelling is free until {time} before your slot and the wash is returned to your plan. Later cancellations or no-shows use a wash from your plan, or charge a {pct}% fee when you pay per wash.", {
            time: hoursText(rules.free_cancel_hours),
            pct: rules.late_fee_pct,
          }),
        ),
        entry(
          translate("How does check-in work?"),
          translate("Show the QR code of your booking at the branch from {early} before your slot until {late} after. You get a queue number and can follow your place in line.", {
            early: minutesText(rules.checkin_early_min),
            late: minutesText(rules.checkin_late_min),
          }),
        ),
      ],
    },
    {
      icon: LoyaltyIcon,
      title: translate("Plans"),
      entries: [
        entry(
          translate("How do plans work?"),
          translate("A plan belongs to one vehicle and gives a monthly wash quota. Unused washes roll over up to half of the quota. Unlimited plans allow one wash per vehicle per day."),
        ),
        entry(
          translate("Can I pause my plan?"),
          translate("Yes, once per period you can freeze it for {min} to 30 days. The period end moves by the same number of days and you cannot book while it is frozen.", { min: rules.freeze_min_days }),
        ),
        entry(translate("What if my payment fails?"), translate("The plan becomes past due and you have {time} to pay. After that it is cancelled. Open the plan and tap retry payment.", { time: daysText(rules.grace_days) })),
        entry(translate("Can I get a refund?"), translate("Cancel within {time} of starting a plan with no washes used for a full refund. Otherwise the plan ends at the end of the period.", { time: daysText(rules.cooling_off_days) })),
      ],
    },
    {
      icon: PaymentsIcon,
      title: translate("Payments and points"),
      entries: [
        entry(translate("How do I pay?"), translate("Pay by card, e-wallet, QRIS or bank transfer in the app, or pay at the cashier. In this demo every payment is simulated and no money moves.")),
        entry(
          translate("How do loyalty points work?"),
          translate("You earn points on every paid wash, and half on plan renewals. Silver, Gold and Platinum tiers earn more points. Redeem them in Loyalty for free add-ons or washes."),
        ),
        entry(translate("Where are my invoices?"), translate("Open Invoices to see what is paid, unpaid and overdue, and pay or print any of them.")),
      ],
    },
    {
      icon: ShieldIcon,
      title: translate("Account and security"),
      entries: [
        entry(
          translate("How do I turn on two-step verification?"),
          translate("Open Account, then Security and privacy, and switch on Two-step verification. A 6-digit code is asked after your password."),
        ),
        // Account deletion is requested on the privacy page; the security page has no such action.
        entry(translate("How do I delete my account?"), translate("In Privacy and my data, request account deletion. Invoices are kept as the tax rules require.")),
      ],
    },
  ];
  if (role === "washer") {
    sections.push({
      icon: LocalCarWashIcon,
      title: translate("For washers"),
      entries: [
        entry(
          translate("How do I finish a wash?"),
          translate("Start the wash on a free bay, tick every checklist step, add before and after photos for detailing, then finish. The vehicle goes to quality check."),
        ),
        entry(
          translate("What if supplies run low?"),
          translate("Supplies are deducted automatically. If a product is out of stock you cannot start services that need it: tell the cashier or report an incident."),
        ),
      ],
    });
  }
  if (role === "cashier") {
    sections.push({
      icon: PointOfSaleIcon,
      title: translate("For cashiers"),
      entries: [
        entry(translate("Why can I not take a payment?"), translate("Payments need an open shift at your branch. Open it from the Counter tab with the opening cash.")),
        entry(translate("How do refunds work?"), translate("Enter the supervisor PIN and choose full or partial refund. The refund is recorded in the audit log.")),
      ],
    });
  }
  return sections;
}

function QuestionRow({ icon: Icon, entry: { question, answer } }: { icon: SvgIconComponent; entry: FaqEntry }) {
  return (
    // A closed answer is hidden anyway: drawn only while open, fifteen questions make a short first frame.
    <Accordion disableGutters elevation={0} square slotProps={{ transition: { unmountOnExit: true } }} sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ "& .MuiAccordionSummary-content": { alignItems: "center", gap: "12px" } }}>
        <Icon aria-hidden sx={{ fontSize: "1.25rem", color: "primary.main", flex: "none" }} />
        <Typography sx={{ fontWeight: 700, fontSize: "0.875rem" }}>{question}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ textAlign: "start" }}>
        <Typography variant="body2">{answer}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

export default function HelpCentreScreen() {
  const role = useCurrentUser()?.role ?? "customer";
  const tax = useTaxLabel();
  const rules = usePublicRules();
  const navigator = useNavigator();
  return (
    <AppPage title={translate("Help centre")}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column" }}>
        {helpSections(role, tax, rules).map((section) => (
          <Box key={section.title} component="section" aria-label={section.title}>
            {sectionHeader(section.title)}
            <Card>
              {section.entries.map((item) => (
                <QuestionRow key={item.question} icon={section.icon} entry={item} />
              ))}
            </Card>
          </Box>
        ))}
        <Box sx={{ height: 16 }} />
        <AppCard inset={16}>
          <Typography sx={{ fontWeight: 700 }}>{translate("Still need help?")}</Typography>
          <Typography variant="body2" sx={{ mt: "6px", color: "text.secondary" }}>
            {translate("Open a support ticket or write to us from the About screen.")}
          </Typography>
          <Box sx={{ mt: "12px", display: "flex", gap: "8px" }}>
            {roleMayUsePath(role, "/tickets") ? (
              <Button variant="contained" startIcon={<SupportAgentIcon />} sx={{ flex: 1 }} onClick={() => void navigator.push("/tickets")}>
                {translate("Support tickets")}
              </Button>
            ) : null}
            <Button variant="outlined" startIcon={<InfoOutlinedIcon />} sx={{ flex: 1 }} onClick={() => void navigator.push("/about")}>
              {translate("About and contact")}
            </Button>
          </Box>
        </AppCard>
      </Box>
    </AppPage>
  );
}
