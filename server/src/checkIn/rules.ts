import type { ActivityRow, InvitationRow } from '../repositories/activities.ts';

/** When and where a check-in is taken: settings of the server. */
export interface CheckInRules {
  /** How near the Activity's place the phone must be, in metres. */
  radiusMetres: number;
  /** How long before the Activity starts check-in opens, in milliseconds; it closes when the Activity ends. */
  opensBeforeMs: number;
}

export const DEFAULT_CHECK_IN_RULES: CheckInRules = { radiusMetres: 500, opensBeforeMs: 30 * 60_000 };

export const CHECK_IN_REFUSALS = {
  unknown: '未找到该活动，请扫描活动现场的签到二维码',
  notInvited: '您未受邀参加该活动，无法签到',
  notAttending: '您未报名参会，无法签到',
  twice: '您已签到，无需重复签到',
  ended: '活动已结束，无法签到',
} as const;

export const notOpenYet = (rules: CheckInRules) =>
  `签到尚未开始，请于活动开始前${Math.round(rules.opensBeforeMs / 60_000)}分钟内签到`;
export const tooFar = (metres: number, rules: CheckInRules) =>
  `您距离活动地点约${formatDistance(metres)}，请到达活动地点（${rules.radiusMetres}米以内）后再签到`;

function formatDistance(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}公里` : `${Math.round(metres)}米`;
}

const EARTH_RADIUS_M = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two WGS-84 positions, in metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Why a check-in is refused, or null when it is taken: the Activity must
 * exist, the member must attend it and not have checked in, the time must lie
 * in the window and the phone near the place.
 */
export function checkInRefusal(
  activity: ActivityRow | undefined,
  invitation: InvitationRow | undefined,
  position: { lat: number; lng: number },
  now: number,
  rules: CheckInRules,
): string | null {
  if (!activity) return CHECK_IN_REFUSALS.unknown;
  if (!invitation) return CHECK_IN_REFUSALS.notInvited;
  if (invitation.answer !== 1) return CHECK_IN_REFUSALS.notAttending;
  if (invitation.signed_at !== null) return CHECK_IN_REFUSALS.twice;
  if (now > activity.ends_at) return CHECK_IN_REFUSALS.ended;
  if (now < activity.starts_at - rules.opensBeforeMs) return notOpenYet(rules);
  const metres = distanceMetres(position, activity);
  if (metres > rules.radiusMetres) return tooFar(metres, rules);
  return null;
}
