// Entry of the log writer thread (logWorker.ts). A worker thread does not
// inherit the TypeScript loader the server runs under, so it registers tsx's
// before it loads the writer.
import { register } from 'tsx/esm/api';

register();
const { default: readableLogWriter } = await import('./logWorker.ts');

export default readableLogWriter;
