import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the app. The three gates come first; each replaces the whole stack by the next. */
export type RootStackParamList = {
  Consent: undefined;
  Login: undefined;
  Entrance: undefined;
  MainRoom: undefined;
  Settings: undefined;
  ReportForm: { userId: string; name: string; task: string; previousContext: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
