import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";

// The screens wait for the in-app back end's simulated latency, lazy chunks and a language's data
// set; on a loaded machine that takes longer than Testing Library's one second, which is no
// verdict on the screen.
configure({ asyncUtilTimeout: 5_000 });
