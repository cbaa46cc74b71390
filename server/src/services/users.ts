import type { FastifyRequest } from 'fastify';

import type { Friend, User, UserType } from '../../../src/contract';
import type { UserRow } from '../db/schema';
import { absoluteUrl } from '../lib/images';
import { fullName, maskMobile } from '../lib/text';

/** The origin the client used, so picture addresses work from wherever it reached us. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function toUserType(n: number): UserType {
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

export function toUser(origin: string, u: UserRow): User {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    full_name: fullName(u.first_name, u.last_name),
    mobile: u.mobile,
    email: u.email,
    birth_date: u.birth_date,
    gender: u.gender,
    profile_photo_path: absoluteUrl(origin, u.profile_photo),
    user_type: toUserType(u.user_type),
    bio: u.bio,
  };
}

/**
 * Someone without a name shows as their number, masked like everywhere else; only the caller
 * who typed the whole number (`typedMobile`, normalised) gets it back in full.
 */
export function toFriend(origin: string, u: UserRow, typedMobile?: string): Friend {
  const shown = typedMobile === u.mobile ? u.mobile.replace(/^98/, '0') : maskMobile(u.mobile);
  return {
    id: u.id,
    full_name: fullName(u.first_name, u.last_name) || shown,
    profile_photo_path: absoluteUrl(origin, u.profile_photo),
  };
}
