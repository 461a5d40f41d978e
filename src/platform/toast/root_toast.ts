// The toast's code as a module of ours, so that the browser's chunk of it is named for what it
// holds rather than for the package's index file (which reads like the launch bundle).
export { default } from 'react-native-root-toast';
