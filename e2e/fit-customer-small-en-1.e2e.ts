// The Customer's addresses from the route table (part 1 of 2), each shown whole on a 320x640 phone in English.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Customer", "small-en", { part: 1, of: 2 });
