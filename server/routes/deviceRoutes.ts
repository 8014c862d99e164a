/*
 * Registers and removes the devices on which a signed-in user gets notifications, and hands out
 * the server's web push public key. A registration body is first turned into a checked device,
 * either an FCM token or a browser subscription, and then stored under the caller's own user id.
 * Browser subscriptions are taken only while web push keys are configured, the same condition
 * under which the public key is given out.
 */
import type { FastifyInstance } from 'fastify';
import { isPushServiceHost } from '../dispatch/dispatchSettings.ts';
import type { NewDevice } from '../dispatch/push/devices.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { type Body, bodyObject, oneOf, pathId, requiredText } from '../http/input.ts';

const FCM_TOKEN = /^[A-Za-z0-9_:.-]+$/;
const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

/**
 * Gives the decoded length, or -1 for text outside the alphabet, which no expected length can
 * equal. The pattern is tested first because Buffer.from does not throw on invalid characters, so
 * malformed text could otherwise still decode to the right length.
 */
function base64urlBytes(text: string): number {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

function webPushSubscription(body: Body, hosts: readonly string[]): NewDevice {
  const subscription = bodyObject(body.subscription);
  const endpoint = requiredText(subscription, 'endpoint', { maxLength: 2048 });
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest('عنوان الاشتراك غير صالح');
  }
  if (url.protocol !== 'https:') throw badRequest('عنوان الاشتراك يجب أن يبدأ بـ https');
  // A push service is reached on its own host and port (443, or one named with its host in the
  // settings), never with credentials of the sender's choosing.
  const namedWithPort = url.port !== '' && hosts.includes(`${url.hostname}:${url.port}`);
  // The URL parser drops the default port, so an ordinary https endpoint has an empty port here.
  // With push.example:8443 in the settings, that port passes and push.example:9443 is refused.
  if (url.username !== '' || url.password !== '' || (url.port !== '' && url.port !== '443' && !namedWithPort))
    throw badRequest('عنوان الاشتراك ليس لخدمة إشعارات معروفة');
  // The server posts to this address: only a browser's push service, never a host of the sender's choosing.
  if (!namedWithPort && !isPushServiceHost(url.hostname, hosts))
    throw badRequest('عنوان الاشتراك ليس لخدمة إشعارات معروفة');
  const keys = bodyObject(subscription.keys);
  // Without padding, 65 bytes take 87 base64url characters and 16 bytes take 22, so these text
  // limits leave room and the decoded lengths below decide.
  const p256dh = requiredText(keys, 'p256dh', { maxLength: 200 });
  const auth = requiredText(keys, 'auth', { maxLength: 100 });
  // An uncompressed P-256 point, and a 16-byte secret.
  if (base64urlBytes(p256dh) !== 65 || !Buffer.from(p256dh, 'base64url').subarray(0, 1).equals(Buffer.of(4)))
    throw badRequest('مفتاح الاشتراك غير صالح');
  if (base64urlBytes(auth) !== 16) throw badRequest('مفتاح الاشتراك غير صالح');
  return { kind: 'webpush', token: url.href, p256dh, auth };
}

export async function deviceRoutes(app: FastifyInstance, { dispatch }: FairContext): Promise<void> {
  const { devices, webPushKeys } = dispatch.push;

  app.post('/devices', async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const kind = oneOf('kind', requiredText(body, 'kind', { maxLength: 10 }), ['fcm', 'webpush'] as const);
    let device: NewDevice;
    if (kind === 'fcm') {
      const token = requiredText(body, 'token', { nonEmpty: true, maxLength: 4096 });
      if (!FCM_TOKEN.test(token)) throw badRequest('رمز الجهاز غير صالح');
      device = { kind, token };
    } else {
      if (!webPushKeys) throw badRequest('الإشعارات عبر المتصفح غير متاحة على هذا الخادم');
      device = webPushSubscription(body, dispatch.settings.webPushHosts);
    }
    // The result is either the text 'held elsewhere', answered as a conflict, or an object whose
    // created flag picks 201 for a new device and 200 for one already registered.
    const registered = devices.register(user.userId, device);
    if (registered === 'held elsewhere') throw conflict('هذا الجهاز مسجل لحساب آخر، سجّل الخروج منه أولًا');
    const { id, created } = registered;
    return reply.code(created ? 201 : 200).send({ id, message: 'تم تسجيل الجهاز للإشعارات' });
  });

  app.delete<{ Params: { id: string } }>('/devices/:id', async (request) => {
    const user = currentUser(request);
    if (!devices.unregister(user.userId, pathId(request.params.id))) throw notFound('الجهاز غير موجود');
    return { message: 'تم إلغاء تسجيل الجهاز' };
  });

  app.get('/devices/web-push-key', async () => {
    if (!webPushKeys) throw notFound('الإشعارات عبر المتصفح غير متاحة على هذا الخادم');
    return { public_key: webPushKeys.publicKey };
  });
}
