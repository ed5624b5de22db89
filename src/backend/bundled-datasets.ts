// Both datasets in the bundle, for in-process callers (tests, scripts), which build a language's
// back end synchronously.
import { datasetEn } from "../data/dataset-en";
import { datasetId } from "../data/dataset-id";
import { registerDataset } from "./core/datasets";

registerDataset("en", datasetEn);
registerDataset("id", datasetId);
