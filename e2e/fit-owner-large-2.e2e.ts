// The Owner's addresses from the route table (part 2 of 3), each shown whole at 390x844 with the text at 150 %.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Owner", "large", { part: 2, of: 3 });
