// The Cashier's addresses from the route table, checked with axe in the dark theme.
import { describeRoleSweep } from "./route-sweep";

describeRoleSweep("Cashier", "dark");
