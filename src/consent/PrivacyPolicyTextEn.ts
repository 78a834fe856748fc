import type { PolicyText } from './PolicyText';

export const privacyPolicyTextEn: PolicyText = {
  language: 'en',
  consentNote: '※ In order to use this app, you must agree to the Terms of Service and Privacy Policy.',
  termsHeading: 'Terms of Service',
  rightsHeading: 'About rights',
  rightsParagraph:
    'You keep all the rights you hold in the content you post or send in this app, such as your ' +
    'name, your task and the reasons you give in reports. By posting or sending content, you grant ' +
    'the operator of this app a free, non-exclusive, worldwide right to use that content, including ' +
    'to store, copy, display and distribute it, to the extent needed to provide and improve the ' +
    'service and to promote it.',
  prohibitedActsHeading: 'About prohibited acts',
  prohibitedActsParagraph:
    'You must not post or send any of the following content in this app. The operator may, without ' +
    'prior notice, stop a user who posts or sends such content from using this app.\n' +
    '・Content that is contrary to public order or morals\n' +
    '・Content that infringes the intellectual property rights, reputation, privacy or any other ' +
    'legal or contractual rights of the operator or of others\n' +
    '・Excessively violent or sexually explicit content, child sexual abuse material, discriminatory ' +
    'content, content that invites or encourages suicide, self-harm or drug abuse, and any other ' +
    'antisocial content that offends others',
  privacyHeading: 'Privacy policy',
  adsHeading: 'About ads',
  adsPassage:
    'This app shows advertisements through AdMob, an advertising service provided by Google. To show ' +
    'ads and measure their effect, AdMob may automatically collect information about you, such as ' +
    'the advertising identifier of your device and how you interact with ads. For details of how ' +
    'this information is collected and used, please read the page below and agree with its policy ' +
    'before you use this app.',
  adsPageName: 'Advertising – Privacy & Terms – Google',
  analyticsHeading: 'About analytics',
  analyticsPassage:
    'This app uses Firebase, a service provided by Google, to analyse how the app is used so that ' +
    'we can improve it. Firebase may automatically collect information about you, such as ' +
    'information about your device and how you use the app. For details, please read the page ' +
    'below and agree with its privacy policy before you use this app.',
  analyticsPageName: 'Privacy Policy – Privacy & Terms – Google',
  translationNotice:
    'This text is a translation of the Japanese version. The Japanese version is the official text ' +
    'and prevails wherever the two differ. These terms are governed by the laws of Japan.',
  dateLine: 'Date of last update: June 11, 2020',
};
