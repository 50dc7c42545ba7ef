import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** The app-wide navigation handle, for requests from outside any screen (push messages). */
export const navigationRef = createNavigationContainerRef<RootParamList>();
