// The Washer's addresses from the route table, checked with axe in both themes.
import { describeRoleSweep } from "./route-sweep";

describeRoleSweep("Washer");
