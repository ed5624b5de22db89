/*
 * Registers the shared one-tap table's tests as number 2 of 6.
 */
import { describeOneTapTable } from "./test-one-tap-table";

describeOneTapTable(2, 6);
