// The safe area the app starts with. On iOS and Android the platform knows it before the first
// frame.
export { initialWindowMetrics as startMetrics } from 'react-native-safe-area-context';
