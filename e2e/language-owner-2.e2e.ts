// Every other one of the Owner's addresses from the route table, read in Indonesian.
import { describeLanguageSweep } from "./language-sweep";

describeLanguageSweep("Owner", { part: 2, of: 2 });
