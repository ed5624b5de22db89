// Every other one of the Customer's addresses from the route table, checked with axe in the light theme.
import { describeRoleSweep } from "./route-sweep";

describeRoleSweep("Customer", "light", { part: 1, of: 2 });
