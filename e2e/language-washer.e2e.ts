// All of the Washer's addresses from the route table, read in Indonesian.
import { describeLanguageSweep } from "./language-sweep";

describeLanguageSweep("Washer");
