/*
 * Registers the shared one-tap table's tests as number 4 of 6.
 */
import { describeOneTapTable } from "./test-one-tap-table";

describeOneTapTable(4, 6);
