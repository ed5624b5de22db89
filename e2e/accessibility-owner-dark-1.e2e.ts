// Every other one of the Owner's addresses from the route table, checked with axe in the dark theme.
import { describeRoleSweep } from "./route-sweep";

describeRoleSweep("Owner", "dark", { part: 1, of: 2 });
