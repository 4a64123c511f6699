// The toolkit's set-up alone: the production build takes it from its own module rather than from
// the package index (tools/vite-deferred-ionic.ts, INITIALIZE_IMPORTER).
export { initialize } from '@ionic/core/components';
