// On iOS and Android the stack already hides a covered page from assistive technology and
// takes its touches, so nothing is needed here.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useInertWhenCovered(_ref: RefObject<View | null>): void {}
