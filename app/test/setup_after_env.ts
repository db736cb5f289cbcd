// Waits on real timers get room for a loaded machine; with fake timers the wait is in fake time.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5_000 });
