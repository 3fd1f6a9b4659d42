// The call screens of the main app, opened only from outside it: loaded on first use.
export { IncomingCallScreen, OngoingCallingScreen } from '../screens/calling/call_screens';
export { InitiateCallScreen } from '../screens/calling/initiate_call_screen';
