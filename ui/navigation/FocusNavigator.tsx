/** The TV-mode key handler. It sits at the root of the interface; TV-mode navigation fills it. */
export function FocusNavigator() {
  return null;
}
