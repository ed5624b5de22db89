// The Customer's addresses from the route table (part 2 of 2), each shown whole at 390x844 in Indonesian with the text at 150 %.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Customer", "large-id", { part: 2, of: 2 });
