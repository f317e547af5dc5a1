// A read worker's entry: the server's modules are TypeScript, loaded through tsx whether the
// parent runs under tsx or under the test runner.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
