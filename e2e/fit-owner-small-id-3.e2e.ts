// The Owner's addresses from the route table (part 3 of 3), each shown whole on a 320x640 phone in Indonesian.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Owner", "small-id", { part: 3, of: 3 });
