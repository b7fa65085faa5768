// The split-code loader of the browser build is imported from the framework's source, whose
// development-reload code reads this property of the page.
interface Window {
  $$EXPO_INITIAL_PROPS?: unknown;
}
