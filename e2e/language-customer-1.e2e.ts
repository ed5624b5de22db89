// Every other one of the Customer's addresses from the route table, read in Indonesian.
import { describeLanguageSweep } from "./language-sweep";

describeLanguageSweep("Customer", { part: 1, of: 2 });
