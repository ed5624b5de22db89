/*
 * Registers the shared one-tap table's tests as number 5 of 6.
 */
import { describeOneTapTable } from "./test-one-tap-table";

describeOneTapTable(5, 6);
