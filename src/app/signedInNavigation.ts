// The navigation the signed-in root draws with, in one module that SignedInRoot.tsx requires as it
// first draws. Named imports here, so the build still leaves out what the app does not use.
export { NavigationContainer } from '@react-navigation/native';
export { createLinking, memoryIn } from '@/navigation/linking';
export { createRootNavigator } from '@/navigation/root/createRootNavigator';
