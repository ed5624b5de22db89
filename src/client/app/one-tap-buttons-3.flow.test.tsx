/*
 * Registers the shared one-tap table's tests as number 3 of 6.
 */
import { describeOneTapTable } from "./test-one-tap-table";

describeOneTapTable(3, 6);
