// The screens and parts a signed-in start does not show, gathered in one module so that the web
// build puts them, and what only they use (the form fields and buttons, the drawer's entries and
// dialog, the focus trap), in one on-demand chunk: parts shared by several chunks would
// land in a common file loaded at start-up. `onDemand.ts` loads it for the parts.
export { AccountDrawer } from './components/AccountDrawer';
export { DrawerPanel } from './components/DrawerPanel';
export { SnackBar } from './components/SnackBar';
export { LoginView } from './Views/LoginView';
export { NewEntryView } from './Views/NewEntryView';
export { NewListView } from './Views/NewListView';
export { RegisterView } from './Views/RegisterView';
