// What the page script's theme module takes from React: a context it never reads in the page.
export function createContext<T>(value: T): { value: T } {
  return { value };
}
export function useContext(): never {
  throw new Error('the page script renders no components');
}
