// The web build gives the stack navigator this module in place of its own InteractionManager.js,
// which reads the one export through `import * as ReactNative from 'react-native'`: that namespace
// import keeps every export of the web toolkit (lists, text input, modal ...) in the first
// screen's code, where the bundler cannot tell which are used. A named import of the one export
// it wants lets the bundler's tree shaking drop the rest.
export { InteractionManager } from 'react-native';
