// Calls: the onboarding call flow.
import type { Backend } from './core.ts';
import { badRequest, isObject, ok, type Reply } from './http_util.ts';
import { jsonBody, route } from './route_kit.ts';
import type { Ctx, Route } from './routes.ts';
import { nowIso } from './state.ts';

function onboardingCall(ctx: Ctx, app: Backend): Reply {
  const body = jsonBody(ctx);
  // An absent body is accepted here, since nothing in it is used; one that is present must still
  // be an object.
  if (body !== undefined && !isObject(body)) throw badRequest('Request body must be a JSON object');
  const name = ctx.user.profile['first_name'];
  // A first name that is missing, empty or not a string falls back to "Hi!", while "Asha" gives
  // "Hi Asha!".
  const greeting = typeof name === 'string' && name ? `Hi ${name}!` : 'Hi!';
  const message = app.state.addMessage(ctx.user, {
    text: `${greeting} I'm Movri, your health coach. Let's get on a quick call so I can understand your goals and build your plan.`,
    sentByUser: false,
    displayType: 'call_permission',
    isCallPermissionRequestMessage: true,
  });
  // Written straight into the stored profile once the message is added, so later reads of this
  // user see the welcome step and the new update time.
  ctx.user.profile['onboarding_flow_step'] = 'welcome';
  ctx.user.profile['updated'] = nowIso();
  return ok(message, 'Onboarding call flow initiated');
}

export const CALL_ROUTES: Route[] = [
  route('POST', '/call/initiate_onboarding_call_flow/v2', true, onboardingCall),
];
