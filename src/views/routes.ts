import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the navigation stack; "SplashScreen" and "/" are the app's named routes. */
export type RootStackParamList = {
  SplashScreen: undefined;
  '/': undefined;
  HistoryPage: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
