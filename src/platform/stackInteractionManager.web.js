// The web build gives the stack navigator this module in place of its own InteractionManager.js,
// which reads the one export through `import * as ReactNative from 'react-native'`: that namespace
// import keeps every export of the web toolkit (lists, text input, modal ...) in the first
// screen's code, where the bundler cannot tell which are used. The export it wants, directly:
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
