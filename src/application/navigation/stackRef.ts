import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { attachStack, type RootStackParamList } from './navigation';

/** The container of the app's one page stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

attachStack(navigationRef, StackActions);
