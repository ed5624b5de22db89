// All of the Cashier's addresses from the route table, read in Indonesian.
import { describeLanguageSweep } from "./language-sweep";

describeLanguageSweep("Cashier");
