import { StatusBar } from 'expo-status-bar';

/** Light status-bar symbols over the dark screens, on both platforms. */
export function SystemBars() {
  return <StatusBar style="light" />;
}
