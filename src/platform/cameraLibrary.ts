// The browser scanner's camera library, loaded on demand: a file of our own so that its chunk has
// a name the start hint can find (scripts/preload-signed-in.mjs).
export { Camera, CameraView } from 'expo-camera';
