import { ActivityIndicator } from 'react-native';

/**
 * The spinner of the wait while a quiz starts. A module of its own, loaded when it is first
 * shown: the home page's first frame has no spinner, and its styles and keyframes are then
 * neither made at start-up nor drawn into the page.
 */
export function LoadingIndicator() {
  return <ActivityIndicator size="large" role="progressbar" accessibilityLabel="Loading" />;
}
