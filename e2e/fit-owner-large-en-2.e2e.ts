// The Owner's addresses from the route table (part 2 of 3), each shown whole at 390x844 in English with the text at 150 %.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Owner", "large-en", { part: 2, of: 3 });
