// The baseline for the bundle size: Expo's blank app with the same Firebase modules the app loads,
// set up the same way, so what the app adds on top of them is what is measured.
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { collection, connectFirestoreEmulator, getFirestore, onSnapshot } from 'firebase/firestore';
import { StyleSheet, Text, View } from 'react-native';

const app = initializeApp({
  apiKey: 'demo-api-key',
  authDomain: 'demo-blank.firebaseapp.com',
  projectId: 'demo-blank',
});
const auth = initializeAuth(app, {
  persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  popupRedirectResolver: browserPopupRedirectResolver,
});
connectAuthEmulator(auth, 'http://127.0.0.1:9099', { disableWarnings: true });
const firestore = getFirestore(app);
connectFirestoreEmulator(firestore, '127.0.0.1', 8080);

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

export const watchRoom = (onChange) => onSnapshot(collection(firestore, 'main_room'), onChange);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
