// The session read and the first list request start before the rest of the app is evaluated.
import './src/early';
import { boot } from './src/boot';

boot();
