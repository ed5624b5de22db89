// Every other one of the Customer's addresses from the route table, checked with axe in the dark theme.
import { describeRoleSweep } from "./route-sweep";

describeRoleSweep("Customer", "dark", { part: 2, of: 2 });
