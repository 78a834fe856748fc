import { Modal, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useObserved } from '../state/hooks';
import type { PlatformAds } from './AdClient';
import { TestAdLayer, testAdClient } from './TestAdLayer';
import { Button } from '../ui/Button';

/**
 * The test-ad layer on screen: above every page while a test video plays. Its texts stand in for an
 * advertiser's, so they are not translated.
 */
export function TestAdDialog({ layer }: { layer: TestAdLayer }) {
  const { screen } = useObserved(layer);

  return (
    <Modal
      visible={screen !== null}
      animationType="none"
      aria-label="Test advertisement"
      onRequestClose={() => layer.close()}
    >
      <View style={styles.page} testID="test_ad_dialog" accessibilityRole="alert">
        <Text style={styles.mark}>TEST ADVERTISEMENT</Text>
        <Text style={styles.note}>
          No ad network runs here, so this stands in for a rewarded video. Watch it to the end to earn the
          reward.
        </Text>
        <Text style={styles.countdown} testID="test_ad_countdown">
          {screen?.rewarded ? 'Reward granted' : `Reward in ${screen?.secondsLeft ?? 0} s`}
        </Text>
        <Button
          mode="contained"
          testID="test_ad_close_button"
          accessibilityLabel="Close test advertisement"
          onPress={() => layer.close()}
        >
          Close
        </Button>
      </View>
    </Modal>
  );
}

/** A test-ad layer with its dialog, for builds with no ad network. */
export function makeTestAdPlatform(): PlatformAds {
  const layer = new TestAdLayer();
  return {
    client: testAdClient(layer),
    Host: function TestAdHost() {
      return <TestAdDialog layer={layer} />;
    },
  };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 32,
    backgroundColor: '#212121',
  },
  // Wraps rather than run off one side of a phone: the whole box stays in the middle.
  mark: {
    maxWidth: '100%',
    textAlign: 'center',
    color: '#FFEB3B',
    fontSize: 24,
    fontWeight: 'bold',
    letterSpacing: 1,
    borderColor: '#FFEB3B',
    borderWidth: 3,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  note: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', maxWidth: 420 },
  countdown: { color: '#FFFFFF', fontSize: 40, fontWeight: 'bold' },
});
