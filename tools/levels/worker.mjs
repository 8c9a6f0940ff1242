// Worker thread entry: loads the TypeScript worker through tsx, which a worker does not inherit.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
