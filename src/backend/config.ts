// The deployment configuration on its own, for a screen that shows a demo value (the sample
// accounts' password) without loading the back end.
export { configureDemo, demoConfig, defaultDemoConfig, type DemoConfig } from "./core/config";
