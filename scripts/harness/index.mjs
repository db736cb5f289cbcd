// What the end-to-end journeys and the bench share: Chromium, ports, processes, the reference
// server and the web export.
export * from './chromium.mjs';
export * from './ports.mjs';
export * from './processes.mjs';
export * from './reference_server.mjs';
export * from './web_export.mjs';
