// Sign-in: the one-time code by SMS and its check.
import type { Backend } from './core.ts';
import { fail, ok, type Reply } from './http_util.ts';
import { objectBody, route, sameText } from './route_kit.ts';
import type { Ctx, Route } from './routes.ts';

/**
 * Accepts +91 followed by exactly ten digits and nothing else, so a number without the plus sign
 * or with spaces in it is answered 400 by both operations.
 */
const PHONE = /^\+91\d{10}$/;

function sendOtp(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const phone = body['phone'];
  if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, 'Invalid phone number');
  const code = app.state.makeOtp(phone);
  // The code is handed to printOtp and never put in the reply, whose data is null, so a caller has
  // to read it from there.
  ctx.printOtp(`OTP for ${phone}: ${code}`);
  return ok(null, 'OTP sent successfully');
}

function verifyOtp(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const phone = body['phone'];
  const otp = body['otp'];
  if (typeof phone !== 'string' || !PHONE.test(phone)) return fail(400, 'Invalid phone number');
  const pending = app.state.pendingOtps.get(phone);
  if (typeof otp !== 'string' || !/^\d{6}$/.test(otp) || !pending || !sameText(pending, otp)) return fail(400, 'Invalid OTP');
  // Removed as soon as it matches, so sending the same code again finds nothing pending and gets
  // "Invalid OTP".
  app.state.pendingOtps.delete(phone);
  // The created flag goes out as is_new_user, telling the client a first sign-in from a return.
  const { user, created } = app.state.ensureUser(phone);
  const token = app.state.issueToken(user.id);
  return ok({ token, id: user.id, user_id: user.id, phone: user.phone, is_new_user: created }, 'OTP verified successfully');
}

export const AUTH_ROUTES: Route[] = [
  route('POST', '/users/send_otp', false, sendOtp),
  route('POST', '/users/verify_otp', false, verifyOtp),
];
