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
  errorReportsHeading: 'About error reports',
  errorReportsPassage:
    'Where error reporting is switched on in this app, a failure of the app sends an error report ' +
    'to Sentry, a service of Functional Software, Inc., so that we can find and fix the fault. A ' +
    'report holds what went wrong and where in the app, the model of your device, the versions of ' +
    'its system and of the app, and your user id. It holds no name, no task, nothing you wrote in a ' +
    'report and not your IP address. Reports are used for nothing else.',
  accountDeletionHeading: 'About deleting your account',
  accountDeletionPassage:
    'You can delete your account at any time in the app, under Settings, "Delete my account"; on ' +
    'the web, the settings page of the web app (its address ends in /settings) is also where you ' +
    'ask for it. Deleting removes your document in the room (your name, task and evaluation), the ' +
    'name and task kept on the device you delete from, the list of users you muted on that device, ' +
    'your record of cycles (My record) on that device, and your sign-in account; for Sign in with Apple, the app also revokes its access to your ' +
    'Apple ID. Kept are: the reports you sent, because the moderators need them to act on what ' +
    'happened, with the user id of the deleted account, which no longer belongs to anyone; the ' +
    'times of your last three reports, under that same id, so that deleting an account is no way ' +
    'around the limit on reports; a penalty on the device, without your account; and reports other ' +
    'users sent about you. Signing in again later starts a new account.',
  translationNotice:
    'This text is a translation of the Japanese version. The Japanese version is the official text ' +
    'and prevails wherever the two differ. These terms are governed by the laws of Japan.',
  dateLine: 'Date of last update: June 11, 2020',
};
