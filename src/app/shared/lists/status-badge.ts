export type BadgeKind = 'ongoing' | 'tamat';

export interface StatusBadge {
  readonly text: 'Ongoing' | 'Tamat';
  readonly kind: BadgeKind;
}

export const ONGOING_BADGE: StatusBadge = { text: 'Ongoing', kind: 'ongoing' };
export const TAMAT_BADGE: StatusBadge = { text: 'Tamat', kind: 'tamat' };

/** The status badge of a title card: exact, case-sensitive; other values show no badge. */
export function statusBadge(status: string | undefined): StatusBadge | null {
  switch (status) {
    case 'Ongoing':
      return ONGOING_BADGE;
    case 'Ended':
    case 'Tamat':
      return TAMAT_BADGE;
    default:
      return null;
  }
}

/** How a list chooses its badges: by each title's status, one fixed badge, or none. */
export type BadgeRule = 'by-status' | 'ongoing' | 'tamat' | 'none';

export function badgeFor(rule: BadgeRule, status: string | undefined): StatusBadge | null {
  switch (rule) {
    case 'by-status':
      return statusBadge(status);
    case 'ongoing':
      return ONGOING_BADGE;
    case 'tamat':
      return TAMAT_BADGE;
    case 'none':
      return null;
  }
}
