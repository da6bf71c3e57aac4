// The screens a signed-in start does not show, gathered in one module so that the web build puts
// them, and what only they use (the form fields, Paper's text input and buttons), in one
// on-demand chunk: parts shared by several chunks would land in a common file loaded at start-up.
export { LoginView } from './LoginView';
export { NewEntryView } from './NewEntryView';
export { NewListView } from './NewListView';
export { RegisterView } from './RegisterView';
