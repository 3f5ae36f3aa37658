// The web build does without the gesture library (see gestures.web.tsx): nothing to load first.
export {};
