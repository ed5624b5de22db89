// The Customer's addresses from the route table (part 2 of 2), each shown whole at 390x844 with the text at 150 %.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Customer", "large", { part: 2, of: 2 });
