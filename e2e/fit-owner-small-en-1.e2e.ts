// The Owner's addresses from the route table (part 1 of 3), each shown whole on a 320x640 phone in English.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Owner", "small-en", { part: 1, of: 3 });
