// In Indonesian, with its longer texts and its own sample data, no message shown in the main flows
// of every role lies over a control or an open dialog.
import { afterAll } from "vitest";
import { closeBrowser } from "./browser";
import { describeMessageWalks } from "./message-walks";

afterAll(closeBrowser);

describeMessageWalks("id");
