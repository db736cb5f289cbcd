// The vector drawing the app uses (icons, the lamp's flame, the pull indicator): react-native-svg
// on iOS and Android.
export { Circle, Defs, LinearGradient, Path, Rect, Stop, default } from 'react-native-svg';
