// The entry's evaluation in steps, each a task of its own: one task evaluating it all holds the
// page for longer than a browser counts as blocking. Metro runs a module's code at its first
// require, so each step requires the next heavy part; `main` then requires what is left.
import { inTasks } from './Libs/inTasks';
import { loadFirstScreenFonts } from './platform/earlyFonts';

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a step runs its module then */
const steps = [
  // The browser's first font load sets up its font machinery: a task's worth on its own.
  loadFirstScreenFonts,
  () => require('react-dom/client'),
  () => {
    const { StyleSheet } = require('react-native');
    return StyleSheet;
  },
  () => {
    const { View, Text } = require('react-native');
    return [View, Text];
  },
  () => {
    const { FlatList, ScrollView, Pressable, Image } = require('react-native');
    return [FlatList, ScrollView, Pressable, Image];
  },
  // React Navigation through the app's own modules: a require of a package's index keeps all of it.
  () => require('./navigation/stack'),
  () => require('./Views/AllListsView'),
  () => require('./main').main(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export function boot(): void {
  inTasks(steps);
}
