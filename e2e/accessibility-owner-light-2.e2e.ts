// Every other one of the Owner's addresses from the route table, checked with axe in the light theme.
import { describeRoleSweep } from "./route-sweep";

describeRoleSweep("Owner", "light", { part: 2, of: 2 });
