// Imported first by index.ts: evaluating this module starts the session read.
import { startEarly } from './Libs/startEarly';

startEarly();
