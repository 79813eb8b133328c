import { useRankedInk } from './views/ink';
import { useNeon } from '../../theme';
import { locationLine } from './locationLine';
import type { CompetitiveProfile } from './models';
import { FoundingBadge, OmbrelixIdLabel, PlayerAvatar } from './views/views';
import './competitive.css';

export interface CompetitiveIdentityHeaderProps {
  profile: CompetitiveProfile;
  /** Show the avatar, the name and the handle; without, only the number, the badge and the place. */
  showIdentity: boolean;
}

/** Who a ranked profile belongs to: avatar, name, handle, public number, founding badge and place. */
export function CompetitiveIdentityHeader({ profile, showIdentity }: CompetitiveIdentityHeaderProps) {
  const colors = useNeon();
  const ink = useRankedInk();
  const place = locationLine(profile.location);
  return (
    <header className="competitive-identity" data-testid="competitive-identity">
      {showIdentity ? (
        <>
          <PlayerAvatar
            displayName={profile.displayName}
            avatarUrl={profile.avatarUrl}
            size={84}
            decorative
          />
          <h2 className="competitive-identity__name" style={{ color: colors.text }}>
            {profile.displayName.toUpperCase()}
          </h2>
          <span style={{ color: ink.muted }}>@{profile.username}</span>
        </>
      ) : null}
      {profile.ombrelixId === null ? null : <OmbrelixIdLabel id={profile.ombrelixId} size={14} />}
      {profile.founding === null ? null : <FoundingBadge tier={profile.founding} />}
      {place === '' ? null : (
        <span className="competitive-identity__place" style={{ color: ink.soft }}>
          {place}
        </span>
      )}
    </header>
  );
}
