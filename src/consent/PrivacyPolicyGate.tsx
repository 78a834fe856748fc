import { memo, startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdAndRate } from '../ads/AdAndRate';
import type { Language } from '../l10n/strings';
import { useLocale } from '../l10n/useL10n';
import { RegistryProvider, useChildRegistry, useProvided, useWatched } from '../state/hooks';
import { DropDown } from '../ui/DropDown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useReplaceStackAfterFrame } from '../ui/replaceStack';
import { createConsentRegistry } from './consentObjects';
import { PolicyTextBlock, type PolicyText } from './PolicyText';
import { PrivacyPolicyNotifier } from './PrivacyPolicyNotifier';
import { privacyPolicyTextEn } from './PrivacyPolicyTextEn';
import { privacyPolicyTextJa } from './PrivacyPolicyTextJa';
import { privacyPolicyTextZh } from './PrivacyPolicyTextZh';
import { Button } from '../ui/Button';

interface ScreenTexts {
  selectorLabel: string;
  title: string;
  agree: string;
  block: PolicyText;
}

// This screen's own texts, apart from the app's string table: it switches language by itself.
const screenTexts: Record<Language, ScreenTexts> = {
  en: {
    selectorLabel: 'English',
    title: 'Terms of Service / Privacy Policy',
    agree: 'Agree',
    block: privacyPolicyTextEn,
  },
  ja: {
    selectorLabel: '日本語',
    title: '利用規約・プライバシーポリシー',
    agree: '同意する',
    block: privacyPolicyTextJa,
  },
  zh: { selectorLabel: '中文', title: '服务条款和隐私政策', agree: '同意', block: privacyPolicyTextZh },
};

const selectorEntries: readonly Language[] = ['en', 'ja', 'zh'];

/** The consent gate: the terms and privacy text until the current version is agreed, then the login gate. */
export function PrivacyPolicyGate() {
  const registry = useChildRegistry(createConsentRegistry);
  return (
    <RegistryProvider registry={registry}>
      <ConsentGate />
    </RegistryProvider>
  );
}

function ConsentGate() {
  const { isAgreed } = useWatched(PrivacyPolicyNotifier);
  const displayLanguage = useFirstDisplayLanguage();
  const [language, setLanguage] = useState<Language>();
  useReplaceStackAfterFrame('Login', isAgreed === true);
  // Ad consent is asked for only after the app's own terms, and before anything reaches the network.
  useEffect(() => {
    if (isAgreed) AdAndRate.instance().startAds();
  }, [isAgreed]);

  // The screen is drawn in slices between which the browser can paint and take input, not in one
  // long task: the preference read that reveals it arrives during the page's start-up work.
  const showScreen = useDeferredValue(isAgreed === false);

  if (isAgreed) return <View style={styles.fill} />;
  if (!showScreen) return <View testID="waiting for preferences" style={styles.fill} />;
  return <ConsentScreen language={language ?? displayLanguage} onChooseLanguage={setLanguage} />;
}

/** The app's language, read once just after the page is set up; unset until then. */
function useFirstDisplayLanguage(): Language | undefined {
  const locale = useLocale();
  const localeRef = useRef(locale);
  const [language, setLanguage] = useState<Language>();
  useEffect(() => {
    localeRef.current = locale;
  }, [locale]);
  useEffect(() => {
    // A redraw that can wait for a tap made meanwhile.
    const timer = setTimeout(() => startTransition(() => setLanguage(localeRef.current)), 0);
    return () => clearTimeout(timer);
  }, []);
  return language;
}

interface ConsentScreenProps {
  language: Language | undefined;
  onChooseLanguage(language: Language): void;
}

function ConsentScreen({ language, onChooseLanguage }: ConsentScreenProps) {
  const consent = useProvided(PrivacyPolicyNotifier);
  const texts = screenTexts[language ?? 'en'];
  return (
    <ScreenFrame title={texts.title} testID="privacy policy view">
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <View style={styles.selectorRow}>
          <LanguageSelector value={language} onChange={onChooseLanguage} />
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.text}>
          <PolicyTextBlockOnce text={texts.block} />
        </ScrollView>
        <Button
          mode="contained"
          uppercase={false}
          testID="privacy policy agree button"
          style={styles.agree}
          onPress={() => consent.agree()}
        >
          {texts.agree}
        </Button>
      </SafeAreaView>
    </ScreenFrame>
  );
}

// The long text is drawn again only when its language changes, not when the selector's label does.
const PolicyTextBlockOnce = memo(PolicyTextBlock);

function LanguageSelector({
  value,
  onChange,
}: {
  value: Language | undefined;
  onChange(language: Language): void;
}) {
  const label = value ? screenTexts[value].selectorLabel : '';
  return (
    <DropDown
      label={label || 'English / 日本語 / 中文'}
      testID="privacy policy language selector"
      style={styles.selector}
      items={selectorEntries.map((entry) => ({
        key: entry,
        label: screenTexts[entry].selectorLabel,
        testID: `privacy policy language ${entry}`,
        onSelect: () => onChange(entry),
      }))}
    >
      <Text style={styles.selectorLabel}>{label}</Text>
      <Icon source="menu-down" size={24} />
    </DropDown>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  selectorRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 120,
    minHeight: 40,
    paddingLeft: 16,
    paddingRight: 8,
    borderWidth: 1,
    borderRadius: 4,
    // A control's edge needs 3:1 against the page to be seen.
    borderColor: '#757575',
  },
  selectorLabel: { flex: 1, fontSize: 16 },
  text: { padding: 16 },
  agree: { margin: 16 },
});
