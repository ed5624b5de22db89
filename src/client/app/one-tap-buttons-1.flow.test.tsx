/*
 * Registers the shared one-tap table's tests as number 1 of 6.
 */
import { describeOneTapTable } from "./test-one-tap-table";

describeOneTapTable(1, 6);
