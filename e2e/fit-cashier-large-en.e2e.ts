// The Cashier's addresses from the route table, each shown whole at 390x844 in English with the text at 150 %.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Cashier", "large-en");
