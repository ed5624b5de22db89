// The sample datasets by language. Whoever loads the back end registers them: the in-process
// entry bundles both, the browser's worker fetches only the language in use.

export type DatasetLanguage = "id" | "en";

const datasets = new Map<DatasetLanguage, string>();

export function registerDataset(language: DatasetLanguage, text: string): void {
  datasets.set(language, text);
}

export function hasDataset(language: DatasetLanguage): boolean {
  return datasets.has(language);
}

/** The compressed dataset text of a language; asking for one nobody registered is a loading fault. */
export function datasetText(language: DatasetLanguage): string {
  const text = datasets.get(language);
  if (text === undefined) throw new Error(`The ${language} dataset is not loaded`);
  return text;
}
