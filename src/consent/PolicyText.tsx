import { Fragment } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { openExternalUrl } from '../platform/urlOpener';
import type { Language } from '../l10n/strings';

/** The ad network owner's policy site, which the two links point to; a build setting can move it. */
export const policySiteHost = process.env.EXPO_PUBLIC_POLICY_SITE_HOST || 'policies.google.com';

/** One language's terms and privacy text. */
export interface PolicyText {
  language: Language;
  consentNote: string;
  termsHeading: string;
  rightsHeading: string;
  rightsParagraph: string;
  prohibitedActsHeading: string;
  /** The lead-in, then one line per prohibited kind of content. */
  prohibitedActsParagraph: string;
  privacyHeading: string;
  adsHeading: string;
  adsPassage: string;
  adsPageName: string;
  analyticsHeading: string;
  analyticsPassage: string;
  analyticsPageName: string;
  /** What an error report holds, where reporting is on. */
  errorReportsHeading: string;
  errorReportsPassage: string;
  /** What deleting one's account removes and what it keeps, and where to ask for it. */
  accountDeletionHeading: string;
  accountDeletionPassage: string;
  /** Only on translations of the official Japanese text. */
  translationNotice?: string;
  dateLine: string;
}

export function policyUrl(path: '/technologies/ads' | '/privacy', language: Language): string {
  return `https://${policySiteHost}${path}?hl=${language}`;
}

// Light blue, dark enough to read on white (the accent shade A200 is not: 2:1).
const linkColor = '#0277BD';

/**
 * Inline link: shows its whole address and opens it outside the app. On the web it is a real link
 * (the browser opens it in a new tab, and offers to copy or open it elsewhere).
 */
function LinkTextSpan({ url }: { url: string }) {
  const opens =
    Platform.OS === 'web'
      ? // The web's Text draws an anchor from these; the phone types do not know them.
        ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object)
      : { onPress: () => openExternalUrl(url) };
  return (
    <Text accessibilityRole="link" style={[styles.link, breakAnywhere]} {...opens}>
      {url}
    </Text>
  );
}

// An address has no place to break: on a narrow screen it would run past the edge. The phones break
// such a word by themselves.
const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : null;

export function PolicyTextBlock({ text }: { text: PolicyText }) {
  return (
    <View style={styles.column}>
      <Text style={styles.body}>{text.consentNote}</Text>
      <View style={styles.gap} />
      <Text style={styles.heading1}>{text.termsHeading}</Text>
      <Text style={styles.heading2}>{text.rightsHeading}</Text>
      <Text style={styles.body}>{text.rightsParagraph}</Text>
      <Text style={styles.heading2}>{text.prohibitedActsHeading}</Text>
      <Text style={styles.body}>{text.prohibitedActsParagraph}</Text>
      <View style={styles.gap} />
      <Text style={styles.heading1}>{text.privacyHeading}</Text>
      <Text style={styles.body}>
        <Text style={styles.heading2}>{text.adsHeading}</Text>
        {'\n'}
        {text.adsPassage}
        {'\n'}
        {text.adsPageName}
        {'\n'}
        <LinkTextSpan url={policyUrl('/technologies/ads', text.language)} />
        {'\n\n\n'}
        <Text style={styles.heading2}>{text.analyticsHeading}</Text>
        {'\n'}
        {text.analyticsPassage}
        {'\n'}
        {text.analyticsPageName}
        {'\n'}
        <LinkTextSpan url={policyUrl('/privacy', text.language)} />
        {'\n\n\n'}
        <Text style={styles.heading2}>{text.errorReportsHeading}</Text>
        {'\n'}
        {text.errorReportsPassage}
        {'\n\n\n'}
        <Text style={styles.heading2}>{text.accountDeletionHeading}</Text>
        {'\n'}
        {text.accountDeletionPassage}
      </Text>
      {text.translationNotice ? (
        <Fragment>
          <View style={styles.gap} />
          <Text style={styles.body}>{text.translationNotice}</Text>
        </Fragment>
      ) : null}
      <View style={styles.gap} />
      <Text style={styles.body}>{text.dateLine}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  gap: { height: 24 },
  heading1: { fontSize: 24, fontWeight: '400', marginBottom: 8 },
  heading2: { fontSize: 18, fontWeight: '500', marginTop: 8, marginBottom: 4 },
  body: { fontSize: 14, lineHeight: 21 },
  link: { color: linkColor, textDecorationLine: 'underline' },
});
