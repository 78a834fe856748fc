import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the app. The three gates come first; each replaces the whole stack by the next. */
export type RootStackParamList = {
  Consent: undefined;
  Login: undefined;
  Entrance: undefined;
  /** `visit` names this stay in the room, so leaving runs what entering arranged. */
  MainRoom: { visit: string };
  Settings: undefined;
  MyRecord: undefined;
  /** The operators' page for reports: on the web, opened at its address. */
  Moderation: undefined;
  /** Whom it reports comes in memory (`ReportTarget`), never in the page's address. */
  ReportForm: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
