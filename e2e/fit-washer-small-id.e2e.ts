// The Washer's addresses from the route table, each shown whole on a 320x640 phone in Indonesian.
import { describeFitSweep } from "./route-sweep";

describeFitSweep("Washer", "small-id");
