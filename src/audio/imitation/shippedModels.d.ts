// The catalogue's models (a ShippedModels), computed from the shipped sounds by the build
// (tools/imitation/vitePlugin.ts).
declare module 'virtual:imitation-models' {
  const models: unknown;
  export default models;
}
