import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeviceRepository } from './db/repositories/index.ts';
import type { DevicesTable } from './db/schema.ts';
import { HttpError, unauthorized } from './errors.ts';

export const DEVICE_ID_PATTERN = '^mivo_[a-z0-9]{28}$';
const DEVICE_ID = new RegExp(DEVICE_ID_PATTERN);
const MAX_TOKEN_LENGTH = 256;

export function newDeviceToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares digests rather than tokens so that the comparison runs in constant time over equal lengths. */
export function tokenMatches(token: string | undefined, storedHash: string): boolean {
  const given = Buffer.from(hashToken(token ?? ''), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return token !== undefined && token.length > 0 && given.length === stored.length && timingSafeEqual(given, stored);
}

export function presentedToken(request: FastifyRequest): string | undefined {
  const raw = request.headers['x-device-token'];
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_TOKEN_LENGTH) return undefined;
  return raw;
}

export type Device = DevicesTable;

export interface DeviceAuth {
  /** The device named by the request, if the request carries its token; throws 401 otherwise. */
  requireDevice(request: FastifyRequest, deviceId: string): Promise<Device>;
  /**
   * Like requireDevice, with the device read by `load` together with whatever else the request
   * needs, so the lookup and that read cost one round trip. What `load` returns besides the
   * device is handed out only once the token matched.
   */
  requireDeviceWith<T extends { device: Device | undefined }>(
    request: FastifyRequest,
    deviceId: string,
    load: (deviceId: string) => Promise<T>,
  ): Promise<T & { device: Device }>;
  /** The device that owns the presented token; throws 401 when it belongs to none. */
  requireTokenDevice(request: FastifyRequest): Promise<Device>;
}

// A digest no token can produce in practice, so unknown devices cost the same comparison as known ones.
const DECOY_HASH = hashToken(randomBytes(32).toString('hex'));

export function createDeviceAuth(app: FastifyInstance, devices: DeviceRepository, perDevicePerMinute: number): DeviceAuth {
  // Counted only after the token is verified, so nobody can use up another device's allowance.
  const limiter = app.createRateLimit({
    max: perDevicePerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `device:${(request as FastifyRequest & { mivoDeviceId?: string }).mivoDeviceId ?? ''}`,
  });

  const admit = async (request: FastifyRequest, device: Device): Promise<Device> => {
    (request as FastifyRequest & { mivoDeviceId?: string }).mivoDeviceId = device.id;
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new HttpError(429, 'Too many requests from this device — please wait a moment and try again');
    }
    return device;
  };

  const requireDeviceWith: DeviceAuth['requireDeviceWith'] = async (request, deviceId, load) => {
    if (!DEVICE_ID.test(deviceId)) throw new HttpError(400, 'device_id is not a valid device identifier');
    const token = presentedToken(request);
    const found = await load(deviceId);
    const device = found.device;
    const ok = tokenMatches(token, device?.token_hash ?? DECOY_HASH);
    if (!device || !ok) throw unauthorized();
    await admit(request, device);
    return found as typeof found & { device: Device };
  };

  return {
    async requireDevice(request, deviceId) {
      return (await requireDeviceWith(request, deviceId, async (id) => ({ device: await devices.findDevice(id) }))).device;
    },
    requireDeviceWith,
    async requireTokenDevice(request) {
      const token = presentedToken(request);
      if (!token) throw unauthorized();
      const device = await devices.findDeviceByTokenHash(hashToken(token));
      if (!device) throw unauthorized();
      return admit(request, device);
    },
  };
}
