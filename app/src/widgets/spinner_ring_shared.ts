import { StyleSheet } from 'react-native';

/** One turn of the busy button's ring. */
export const spinMs = 900;

/** The ring: 20 across, stroke 2, a quarter of it open. */
export const ringStyle = StyleSheet.create({
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderTopColor: 'transparent',
  },
});
