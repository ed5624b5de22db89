import "@testing-library/jest-dom/vitest";
import { installIndonesianTexts } from "./core/translate";
import { indonesianTexts } from "./core/indonesian-texts";

// The app fetches the table before its first paint; tests have it from the start.
installIndonesianTexts(indonesianTexts);
