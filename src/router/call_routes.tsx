// The call screens of the main app, opened only from outside it: loaded on first use.
export { IncomingCallScreen } from '../screens/calling/incoming_call_screen';
export { InitiateCallScreen } from '../screens/calling/initiate_call_screen';
export { OngoingCallingScreen } from '../screens/calling/ongoing_call_screen';
