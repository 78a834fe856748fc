import { StyleSheet } from 'react-native';

// Shared by the phone and browser countdowns (a `.web` file cannot import its own base name).
export const countdownStyles = StyleSheet.create({
  countdown: { fontSize: 40 },
});
