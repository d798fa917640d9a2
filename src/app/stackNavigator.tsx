// The phone's stacks are React Navigation's native stack; the web draws its own (stackNavigator.web.tsx).
// The file is .tsx so that the web build's resolver takes the .web.tsx file before this one.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
