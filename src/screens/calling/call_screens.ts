// The two screens of a running call, loaded together on first use.
export { IncomingCallScreen } from './incoming_call_screen';
export { OngoingCallingScreen } from './ongoing_call_screen';
